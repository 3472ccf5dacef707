<?php
/**
 * Removing the plug-in removes what only it uses: the devices table, unused pay links and its
 * settings. Messages (posts) and customers' favourites stay: they are the shop's content.
 *
 * @package Mercavo
 */

defined( 'WP_UNINSTALL_PLUGIN' ) || exit;

global $wpdb;
$wpdb->query( "DROP TABLE IF EXISTS {$wpdb->prefix}mercavo_devices" ); // phpcs:ignore WordPress.DB.DirectDatabaseQuery.SchemaChange
$wpdb->query( $wpdb->prepare( "DELETE FROM {$wpdb->options} WHERE option_name LIKE %s OR option_name LIKE %s", $wpdb->esc_like( 'mercavo_pay_link_' ) . '%', $wpdb->esc_like( 'mercavo_order_claim_' ) . '%' ) );
delete_option( 'mercavo_devices_db_version' );
wp_clear_scheduled_hook( 'mercavo_daily_cleanup' );

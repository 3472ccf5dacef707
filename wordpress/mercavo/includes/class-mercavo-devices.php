<?php
/**
 * Push devices: the Firebase token of each customer's device, in a table of the plug-in so
 * that a sender (the shop's push plug-in or a script) can read whom to notify.
 *
 * @package Mercavo
 */

defined( 'ABSPATH' ) || exit;

final class Mercavo_Devices {

	public const PLATFORMS = array( 'android', 'ios', 'web' );

	private const DB_VERSION        = '1';
	private const DB_VERSION_OPTION = 'mercavo_devices_db_version';

	public static function table(): string {
		global $wpdb;
		return $wpdb->prefix . 'mercavo_devices';
	}

	/** Creates or updates the table; cheap to call when it is already current. */
	public static function install(): void {
		if ( get_option( self::DB_VERSION_OPTION ) === self::DB_VERSION ) {
			return;
		}
		global $wpdb;
		require_once ABSPATH . 'wp-admin/includes/upgrade.php';
		$table   = self::table();
		$collate = $wpdb->get_charset_collate();
		dbDelta(
			"CREATE TABLE {$table} (
  id bigint(20) unsigned NOT NULL AUTO_INCREMENT,
  user_id bigint(20) unsigned NOT NULL,
  token_hash char(64) NOT NULL,
  token text NOT NULL,
  platform varchar(20) NOT NULL DEFAULT 'android',
  device_id varchar(191) NOT NULL DEFAULT '',
  updated_gmt datetime NOT NULL,
  PRIMARY KEY  (id),
  UNIQUE KEY token_hash (token_hash),
  KEY user_id (user_id)
) {$collate};"
		);
		update_option( self::DB_VERSION_OPTION, self::DB_VERSION );
	}

	/**
	 * Keeps `$token` for the customer. A token belongs to one device and so to the customer
	 * last signed in there; a device that sends its id keeps one token, the newest.
	 */
	public static function register( int $user_id, string $token, string $platform, string $device_id ): void {
		global $wpdb;
		$table = self::table();
		$hash  = hash( 'sha256', $token );
		if ( '' !== $device_id ) {
			$wpdb->query( $wpdb->prepare( "DELETE FROM {$table} WHERE user_id = %d AND device_id = %s AND token_hash <> %s", $user_id, $device_id, $hash ) ); // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
		}
		$wpdb->query(
			$wpdb->prepare(
				"INSERT INTO {$table} (user_id, token_hash, token, platform, device_id, updated_gmt) VALUES (%d, %s, %s, %s, %s, %s)
				ON DUPLICATE KEY UPDATE user_id = VALUES(user_id), platform = VALUES(platform), device_id = VALUES(device_id), updated_gmt = VALUES(updated_gmt)", // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
				$user_id,
				$hash,
				$token,
				$platform,
				$device_id,
				gmdate( 'Y-m-d H:i:s' )
			)
		);
	}

	/** Forgets the customer's token (the app signs out); answers whether it was kept. */
	public static function remove( int $user_id, string $token ): bool {
		global $wpdb;
		return (bool) $wpdb->delete(
			self::table(),
			array(
				'user_id'    => $user_id,
				'token_hash' => hash( 'sha256', $token ),
			),
			array( '%d', '%s' )
		);
	}

	/**
	 * The customer's tokens, newest first, for a sender of notifications.
	 *
	 * @return list<array{token:string,platform:string,updated_gmt:string}>
	 */
	public static function of_user( int $user_id ): array {
		global $wpdb;
		$table = self::table();
		return $wpdb->get_results( $wpdb->prepare( "SELECT token, platform, updated_gmt FROM {$table} WHERE user_id = %d ORDER BY updated_gmt DESC", $user_id ), ARRAY_A ) ?: array(); // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
	}

	/** A deleted customer leaves no tokens behind. */
	public static function forget_user( int $user_id ): void {
		global $wpdb;
		$wpdb->delete( self::table(), array( 'user_id' => $user_id ), array( '%d' ) );
	}
}

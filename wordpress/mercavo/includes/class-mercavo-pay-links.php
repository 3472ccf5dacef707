<?php
/**
 * One-time pay links: a short-lived token, bound to one order and one customer, that signs the
 * customer in on the site and sends them to the order's pay page (WooCommerce shows a
 * customer's pay page only to that customer signed in). Only the token's SHA-256 hash is
 * stored, so a leaked database row cannot be turned back into a working link.
 *
 * @package Mercavo
 */

defined( 'ABSPATH' ) || exit;

final class Mercavo_Pay_Links {

	public const QUERY_VAR = 'mercavo_pay';

	public const LIFETIME = 120;

	private const OPTION_PREFIX = 'mercavo_pay_link_';

	/**
	 * Makes a link for the order and answers its token (64 lowercase hex digits).
	 */
	public static function issue( int $order_id, int $user_id, int $now ): string {
		$token = bin2hex( random_bytes( 32 ) );
		add_option(
			self::option_name( $token ),
			array(
				'order_id' => $order_id,
				'user_id'  => $user_id,
				'expires'  => $now + self::LIFETIME,
			),
			'',
			false
		);
		return $token;
	}

	/**
	 * Uses up a token: answers the order and the customer it was made for, or null when the
	 * token is malformed, unknown, already used or expired. Deleting the row is what makes it
	 * single use: of two requests racing with one token only one deletes it.
	 *
	 * @param mixed $token The token as it arrived in the address.
	 * @return array{order_id:int,user_id:int}|null
	 */
	public static function redeem( mixed $token, int $now ): ?array {
		if ( ! is_string( $token ) || ! preg_match( '/^[0-9a-f]{64}$/', $token ) ) {
			return null;
		}
		$name = self::option_name( $token );
		$link = get_option( $name, null );
		if ( ! is_array( $link ) ) {
			return null;
		}
		if ( ! delete_option( $name ) ) {
			return null;
		}
		$order_id = (int) ( $link['order_id'] ?? 0 );
		$user_id  = (int) ( $link['user_id'] ?? 0 );
		if ( (int) ( $link['expires'] ?? 0 ) < $now || $order_id <= 0 || $user_id <= 0 ) {
			return null;
		}
		return array(
			'order_id' => $order_id,
			'user_id'  => $user_id,
		);
	}

	/** The address of the plug-in's page that takes the token. */
	public static function url( string $token ): string {
		return add_query_arg( self::QUERY_VAR, $token, home_url( '/' ) );
	}

	/** Removes links that were never used (daily). */
	public static function purge_expired( int $now ): void {
		global $wpdb;
		$names = $wpdb->get_col(
			$wpdb->prepare(
				"SELECT option_name FROM {$wpdb->options} WHERE option_name LIKE %s LIMIT 500",
				$wpdb->esc_like( self::OPTION_PREFIX ) . '%'
			)
		);
		foreach ( $names as $name ) {
			$link = get_option( $name, null );
			if ( ! is_array( $link ) || (int) ( $link['expires'] ?? 0 ) < $now ) {
				delete_option( $name );
			}
		}
	}

	private static function option_name( string $token ): string {
		return self::OPTION_PREFIX . hash( 'sha256', $token );
	}
}

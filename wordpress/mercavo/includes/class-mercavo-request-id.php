<?php
/**
 * The app's request id: a random id the app sends with an order (order meta
 * `_mercavo_request_id`), so that a repeat of the same request, after a lost answer,
 * answers the order it already made instead of making a second one.
 *
 * @package Mercavo
 */

defined( 'ABSPATH' ) || exit;

final class Mercavo_Request_Id {

	public const META_KEY = '_mercavo_request_id';

	/** How long a request holds its id while the order is being made. */
	private const CLAIM_SECONDS = 60;

	/** The app sends 32 hex digits; other clients may send UUIDs or similar. */
	private const PATTERN = '/^[A-Za-z0-9_-]{8,64}$/';

	/**
	 * The request id in an order request's `meta_data`, or '' when there is none. A value that
	 * is not an id is refused, so a repeat never goes unrecognised by accident.
	 *
	 * @param mixed $meta_data The request's `meta_data` list.
	 */
	public static function from_meta( mixed $meta_data ): string|WP_Error {
		if ( ! is_array( $meta_data ) ) {
			return '';
		}
		foreach ( $meta_data as $entry ) {
			if ( ! is_array( $entry ) || ( $entry['key'] ?? null ) !== self::META_KEY ) {
				continue;
			}
			$value = $entry['value'] ?? '';
			if ( ! is_string( $value ) || ! preg_match( self::PATTERN, $value ) ) {
				return new WP_Error(
					'rest_invalid_param',
					'Parámetro(s) no válido(s): meta_data',
					array(
						'status' => 400,
						'params' => array( 'meta_data' => self::META_KEY . ' debe tener de 8 a 64 letras, cifras, "-" o "_".' ),
					)
				);
			}
			return $value;
		}
		return '';
	}

	/**
	 * The order an earlier request with this id made for the same buyer, if any: the same
	 * customer, and for a guest the same billing e-mail, so an id alone never hands out
	 * somebody else's order.
	 */
	public static function find_order( string $request_id, int $customer_id, string $billing_email ): ?WC_Order {
		if ( '' === $request_id ) {
			return null;
		}
		$query = array(
			'type'               => 'shop_order',
			'limit'              => 5,
			'customer_id'        => $customer_id,
			'status'             => array_keys( wc_get_order_statuses() ),
			'orderby'            => 'date',
			'order'              => 'DESC',
			// Read by the posts data store through `cpt_query()`.
			'mercavo_request_id' => $request_id,
		);
		if ( self::orders_in_own_tables() ) {
			$query['meta_query'] = array( self::meta_clause( $request_id ) ); // phpcs:ignore WordPress.DB.SlowDBQuery.slow_db_query_meta_query
		}
		$orders = wc_get_orders( $query );
		foreach ( $orders as $order ) {
			if ( ! $order instanceof WC_Order || (int) $order->get_customer_id() !== $customer_id ) {
				continue;
			}
			if ( $order->get_meta( self::META_KEY ) !== $request_id ) {
				continue;
			}
			if ( 0 === $customer_id && 0 !== strcasecmp( (string) $order->get_billing_email(), $billing_email ) ) {
				continue;
			}
			return $order;
		}
		return null;
	}

	/**
	 * WooCommerce's posts data store takes meta queries only through its query filter.
	 *
	 * @param array<string,mixed> $wp_query_args The WP_Query arguments WooCommerce built.
	 * @param array<string,mixed> $query_vars    The order query.
	 * @return array<string,mixed>
	 */
	public static function cpt_query( array $wp_query_args, array $query_vars ): array {
		if ( ! empty( $query_vars['mercavo_request_id'] ) ) {
			$wp_query_args['meta_query']   = (array) ( $wp_query_args['meta_query'] ?? array() ); // phpcs:ignore WordPress.DB.SlowDBQuery.slow_db_query_meta_query
			$wp_query_args['meta_query'][] = self::meta_clause( (string) $query_vars['mercavo_request_id'] );
		}
		return $wp_query_args;
	}

	/** @return array{key:string,value:string} */
	private static function meta_clause( string $request_id ): array {
		return array(
			'key'   => self::META_KEY,
			'value' => $request_id,
		);
	}

	private static function orders_in_own_tables(): bool {
		return class_exists( \Automattic\WooCommerce\Utilities\OrderUtil::class )
			&& \Automattic\WooCommerce\Utilities\OrderUtil::custom_orders_table_usage_is_enabled();
	}

	/**
	 * Takes the id for the request being served, so that two copies of one request sent at
	 * once cannot both make an order. False while another request holds it. Adding an
	 * option is atomic: its name is unique in the options table.
	 */
	public static function claim( string $request_id, int $now ): bool {
		$name = self::claim_option( $request_id );
		if ( add_option( $name, $now + self::CLAIM_SECONDS, '', false ) ) {
			return true;
		}
		// A claim left behind by a request that died is taken over once it has run out.
		$until = (int) get_option( $name, 0 );
		if ( $until > 0 && $until < $now && delete_option( $name ) ) {
			return add_option( $name, $now + self::CLAIM_SECONDS, '', false );
		}
		return false;
	}

	public static function release( string $request_id ): void {
		delete_option( self::claim_option( $request_id ) );
	}

	private static function claim_option( string $request_id ): string {
		return 'mercavo_order_claim_' . md5( $request_id );
	}
}

<?php
/**
 * Who may read and write what. Pure decisions on ids and statuses, so they can be tested
 * without a database.
 *
 * @package Mercavo
 */

defined( 'ABSPATH' ) || exit;

final class Mercavo_Access {

	/** The statuses in which an order still waits for its payment. */
	public const PAYABLE_STATUSES = array( 'pending', 'failed' );

	/** Statuses a customer never sees in their list: carts WooCommerce keeps as unfinished orders. */
	public const HIDDEN_STATUSES = array( 'checkout-draft', 'trash' );

	/**
	 * Whether the signed-in user may read the customer record `$asked_id`: their own only,
	 * unless they manage the shop.
	 */
	public static function may_read_customer( int $current_user_id, int $asked_id, bool $is_manager ): bool {
		if ( $current_user_id <= 0 ) {
			return false;
		}
		return $is_manager || $current_user_id === $asked_id;
	}

	/**
	 * The customer an app order is created for, or a WP_Error when the caller may not create
	 * it: a guest orders as a guest, a customer for themselves only, a shop manager for anyone.
	 *
	 * @param int $current_user_id The signed-in user (0: a guest).
	 * @param int $asked           The `customer_id` the request names (0: none).
	 */
	public static function order_customer( int $current_user_id, int $asked, bool $is_manager ): int|WP_Error {
		if ( $asked < 0 ) {
			return new WP_Error( 'rest_invalid_param', 'Parámetro(s) no válido(s): customer_id', array( 'status' => 400, 'params' => array( 'customer_id' => 'customer_id no es de tipo integer.' ) ) );
		}
		if ( $current_user_id <= 0 ) {
			return $asked > 0
				? new WP_Error( 'rest_not_logged_in', 'Inicia sesión para crear un pedido a tu nombre.', array( 'status' => 401 ) )
				: 0;
		}
		if ( $asked > 0 && $asked !== $current_user_id && ! $is_manager ) {
			return new WP_Error( 'rest_forbidden', 'Lo siento, no puedes crear pedidos para otro cliente.', array( 'status' => 403 ) );
		}
		return $asked > 0 ? $asked : $current_user_id;
	}

	/**
	 * The customer whose orders a list shows: the signed-in customer, whichever `customer` the
	 * request names; asking for someone else is refused.
	 */
	public static function order_list_customer( int $current_user_id, int $asked, bool $is_manager ): int|WP_Error {
		if ( $current_user_id <= 0 ) {
			return new WP_Error( 'rest_not_logged_in', 'No has iniciado sesión.', array( 'status' => 401 ) );
		}
		if ( $asked > 0 && $asked !== $current_user_id && ! $is_manager ) {
			return new WP_Error( 'rest_forbidden', 'Lo siento, no puedes ver los pedidos de otro cliente.', array( 'status' => 403 ) );
		}
		return $asked > 0 ? $asked : $current_user_id;
	}

	/** Whether an order in `$status` may be shown in a customer's list. */
	public static function listable_status( string $status ): bool {
		return ! in_array( $status, self::HIDDEN_STATUSES, true );
	}

	/**
	 * Why the signed-in user may not have a pay link for an order, as the error to answer;
	 * null when they may. A guest order (customer 0) has its own pay page with its key.
	 */
	public static function pay_link_refusal( int $current_user_id, int $order_customer_id, string $order_status ): ?WP_Error {
		if ( $current_user_id <= 0 ) {
			return new WP_Error( 'rest_not_logged_in', 'No has iniciado sesión.', array( 'status' => 401 ) );
		}
		if ( $order_customer_id <= 0 || $order_customer_id !== $current_user_id ) {
			return new WP_Error( 'mercavo_forbidden', 'Este pedido no es tuyo.', array( 'status' => 403 ) );
		}
		if ( ! in_array( $order_status, self::PAYABLE_STATUSES, true ) ) {
			return new WP_Error( 'mercavo_order_not_payable', 'Este pedido ya no espera pago.', array( 'status' => 409 ) );
		}
		return null;
	}

	/** Whether a wishlist of `$owner_id` may be read or changed by the signed-in user. */
	public static function may_use_wishlist( int $current_user_id, int $owner_id, bool $is_manager ): bool {
		return self::may_read_customer( $current_user_id, $owner_id, $is_manager );
	}
}

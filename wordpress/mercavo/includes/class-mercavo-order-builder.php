<?php
/**
 * Makes an app order the way the shop's own checkout makes it: the lines go into a WooCommerce
 * cart of their own (prices, variations, stock, coupons, shipping for the address from the
 * shop's zones, fees and taxes are the cart's), and WooCommerce's checkout turns that cart into
 * the order. Nothing the app sends as a price or a total is used.
 *
 * @package Mercavo
 */

defined( 'ABSPATH' ) || exit;

/**
 * A WooCommerce session that lives only as long as one request: the app's cart must neither
 * read nor overwrite the cart the customer keeps on the website.
 */
final class Mercavo_Memory_Session extends WC_Session {

	public function has_session() {
		return true;
	}

	public function set_customer_session_cookie( $set ) {
	}

	public function get_session_cookie() {
		return false;
	}

	public function forget_session() {
		$this->_data = array();
	}

	public function destroy_session() {
		$this->_data = array();
	}

	public function save_data( $old_session_key = '' ) {
	}
}

final class Mercavo_Order_Builder {

	private const MAX_LINES    = 100;
	private const MAX_QUANTITY = 999;

	private const ADDRESS_FIELDS = array( 'first_name', 'last_name', 'company', 'address_1', 'address_2', 'city', 'state', 'postcode', 'country', 'email', 'phone' );

	/**
	 * Creates the order, or answers why not. No order exists when an error is answered
	 * (coupons, stock and shipping are all checked on the cart first).
	 *
	 * @param array<string,mixed> $body        The request's JSON body, after its schema checks.
	 * @param int                 $customer_id The customer the order is for (0: a guest).
	 * @param string              $request_id  The app's request id ('' when none).
	 */
	public static function create( array $body, int $customer_id, string $request_id ): WC_Order|WP_Error {
		$lines = self::read_lines( $body['line_items'] ?? null );
		if ( is_wp_error( $lines ) ) {
			return $lines;
		}
		$billing = self::read_address( $body['billing'] ?? array(), 'billing', true );
		if ( is_wp_error( $billing ) ) {
			return $billing;
		}
		$shipping = self::read_address( $body['shipping'] ?? array(), 'shipping', false );
		if ( is_wp_error( $shipping ) ) {
			return $shipping;
		}
		if ( '' === $shipping['address_1'] && '' === $shipping['city'] && '' === $shipping['postcode'] ) {
			// No address of its own: the order ships to the billing address, as on the website.
			$shipping = array_diff_key( $billing, array( 'email' => true ) );
		}
		$method = self::read_payment_method( (string) ( $body['payment_method'] ?? '' ) );
		if ( is_wp_error( $method ) ) {
			return $method;
		}
		$codes = array();
		foreach ( (array) ( $body['coupon_lines'] ?? array() ) as $coupon ) {
			$code = wc_format_coupon_code( (string) ( $coupon['code'] ?? '' ) );
			if ( '' !== $code && ! in_array( $code, $codes, true ) ) {
				$codes[] = $code;
			}
		}
		$wanted_rate = self::read_wanted_rate( $body['shipping_lines'] ?? array() );

		$title = trim( (string) ( $body['payment_method_title'] ?? '' ) );
		$note  = (string) ( $body['customer_note'] ?? '' );

		return self::with_own_cart(
			$customer_id,
			static function ( WC_Cart $cart ) use ( $lines, $billing, $shipping, $method, $codes, $wanted_rate, $title, $note, $customer_id, $request_id ) {
				$customer = WC()->customer;
				foreach ( $billing as $field => $value ) {
					$customer->{"set_billing_{$field}"}( $value );
				}
				foreach ( $shipping as $field => $value ) {
					$customer->{"set_shipping_{$field}"}( $value );
				}

				foreach ( $lines as $line ) {
					wc_clear_notices();
					$added = $cart->add_to_cart( $line['product_id'], $line['quantity'], $line['variation_id'], $line['variation'] );
					if ( ! $added ) {
						return Mercavo_Rest::error( 'woocommerce_rest_invalid_line_item', self::first_notice( 'No se pudo agregar un producto al pedido.' ), 400 );
					}
				}

				foreach ( $codes as $code ) {
					wc_clear_notices();
					if ( ! $cart->apply_coupon( $code ) ) {
						return Mercavo_Rest::error( 'woocommerce_rest_invalid_coupon', self::first_notice( sprintf( 'El cupón «%s» no se puede aplicar.', $code ) ), 400 );
					}
				}
				wc_clear_notices();
				$cart->check_customer_coupons( array( 'billing_email' => $billing['email'] ) );
				foreach ( $codes as $code ) {
					if ( ! $cart->has_discount( $code ) ) {
						return Mercavo_Rest::error( 'woocommerce_rest_invalid_coupon', self::first_notice( sprintf( 'El cupón «%s» no se puede aplicar.', $code ) ), 400 );
					}
				}

				$cart->calculate_totals();
				$shipping_error = self::choose_shipping( $cart, $wanted_rate );
				if ( $shipping_error ) {
					return $shipping_error;
				}

				wc_clear_notices();
				$cart->check_cart_items();
				if ( wc_notice_count( 'error' ) > 0 ) {
					return Mercavo_Rest::error( 'woocommerce_rest_invalid_line_item', self::first_notice( 'El carrito no es válido.' ), 400 );
				}

				$data = array(
					'payment_method'            => $method,
					'order_comments'            => $note,
					'ship_to_different_address' => true,
				);
				foreach ( $billing as $field => $value ) {
					$data[ "billing_{$field}" ] = $value;
				}
				foreach ( $shipping as $field => $value ) {
					$data[ "shipping_{$field}" ] = $value;
				}

				$tag = static function ( WC_Order $order ) use ( $request_id, $title ) {
					$order->set_created_via( 'mercavo-app' );
					if ( '' !== $title ) {
						$order->set_payment_method_title( $title );
					}
					if ( '' !== $request_id ) {
						$order->update_meta_data( Mercavo_Request_Id::META_KEY, $request_id );
					}
				};
				$owner = static fn() => $customer_id;
				add_action( 'woocommerce_checkout_create_order', $tag, 1 );
				add_filter( 'woocommerce_checkout_customer_id', $owner, 999 );
				try {
					$order_id = WC()->checkout()->create_order( $data );
				} finally {
					remove_action( 'woocommerce_checkout_create_order', $tag, 1 );
					remove_filter( 'woocommerce_checkout_customer_id', $owner, 999 );
				}
				if ( is_wp_error( $order_id ) ) {
					return Mercavo_Rest::error( 'mercavo_order_failed', Mercavo_Rest::plain( $order_id->get_error_message() ), 500 );
				}
				$order = wc_get_order( $order_id );
				if ( ! $order instanceof WC_Order ) {
					return Mercavo_Rest::error( 'mercavo_order_failed', 'No se pudo crear el pedido.', 500 );
				}
				$order->add_order_note( 'Pedido hecho en la app.' );
				return $order;
			}
		);
	}

	/**
	 * Runs `$work` with a cart, session and customer of its own, then puts WooCommerce's back.
	 *
	 * @param callable(WC_Cart):(WC_Order|WP_Error) $work
	 */
	private static function with_own_cart( int $customer_id, callable $work ): WC_Order|WP_Error {
		include_once WC_ABSPATH . 'includes/wc-cart-functions.php';
		include_once WC_ABSPATH . 'includes/wc-notice-functions.php';

		$wc    = WC();
		$saved = array( $wc->session, $wc->customer, $wc->cart );
		$quiet = '__return_false';
		try {
			$wc->session  = new Mercavo_Memory_Session();
			$wc->customer = new WC_Customer( $customer_id );
			// The cart's own session hooks would write it into the customer's saved cart.
			add_filter( 'woocommerce_cart_session_initialize', $quiet );
			$wc->cart = new WC_Cart();
			remove_filter( 'woocommerce_cart_session_initialize', $quiet );
			return $work( $wc->cart );
		} catch ( Exception $e ) {
			return Mercavo_Rest::error( 'mercavo_order_failed', Mercavo_Rest::plain( $e->getMessage() ), 500 );
		} finally {
			remove_filter( 'woocommerce_cart_session_initialize', $quiet );
			list( $wc->session, $wc->customer, $wc->cart ) = $saved;
		}
	}

	/**
	 * The lines as the cart takes them, refusing what the website would refuse, with the codes
	 * the app reads.
	 *
	 * @return list<array{product_id:int,variation_id:int,quantity:int,variation:array<string,string>}>|WP_Error
	 */
	private static function read_lines( mixed $items ): array|WP_Error {
		if ( ! is_array( $items ) || array() === $items ) {
			return Mercavo_Rest::error( 'woocommerce_rest_required_line_items', 'El pedido debe tener al menos un producto.', 400 );
		}
		if ( count( $items ) > self::MAX_LINES ) {
			return Mercavo_Rest::error( 'woocommerce_rest_invalid_line_item', sprintf( 'Un pedido admite como máximo %d líneas.', self::MAX_LINES ), 400 );
		}
		$lines = array();
		foreach ( array_values( $items ) as $index => $item ) {
			$number     = $index + 1;
			$product_id = (int) ( $item['product_id'] ?? 0 );
			$product    = $product_id > 0 ? wc_get_product( $product_id ) : null;
			if ( ! $product instanceof WC_Product || 'publish' !== $product->get_status() || $product->is_type( 'variation' ) ) {
				return Mercavo_Rest::error( 'woocommerce_rest_invalid_product_id', sprintf( 'El producto #%d no existe o no está a la venta.', $product_id ), 400 );
			}
			$quantity = $item['quantity'] ?? 1;
			if ( ! is_int( $quantity ) || $quantity < 1 || $quantity > self::MAX_QUANTITY ) {
				return Mercavo_Rest::error( 'woocommerce_rest_invalid_quantity', sprintf( 'La cantidad de la línea %d debe ser un entero entre 1 y %d.', $number, self::MAX_QUANTITY ), 400 );
			}
			$variation_id = (int) ( $item['variation_id'] ?? 0 );
			$stocked      = $product;
			$picks        = array();
			if ( $variation_id > 0 ) {
				$variation = wc_get_product( $variation_id );
				if ( ! $variation instanceof WC_Product_Variation || $variation->get_parent_id() !== $product->get_id() ) {
					return Mercavo_Rest::error( 'woocommerce_rest_invalid_variation_id', sprintf( 'La variación indicada no pertenece al producto #%d.', $product->get_id() ), 400 );
				}
				$picks = self::variation_picks( $product, $variation, (array) ( $item['meta_data'] ?? array() ) );
				if ( is_wp_error( $picks ) ) {
					return $picks;
				}
				$stocked = $variation;
			} elseif ( $product->is_type( 'variable' ) ) {
				return Mercavo_Rest::error( 'woocommerce_rest_invalid_variation_id', sprintf( 'Elige una variación de "%s".', $product->get_name() ), 400 );
			}
			if ( ! $stocked->is_in_stock() ) {
				return Mercavo_Rest::error( 'woocommerce_rest_product_out_of_stock', sprintf( 'Lo sentimos, "%s" está agotado.', $product->get_name() ), 400 );
			}
			if ( ! $stocked->has_enough_stock( $quantity ) ) {
				return Mercavo_Rest::error( 'woocommerce_rest_product_out_of_stock', sprintf( 'Solo quedan %d piezas de "%s".', (int) $stocked->get_stock_quantity(), $product->get_name() ), 400 );
			}
			$lines[] = array(
				'product_id'   => $product->get_id(),
				'variation_id' => $variation_id,
				'quantity'     => $quantity,
				'variation'    => $picks,
			);
		}
		return $lines;
	}

	/**
	 * The variation's attributes for the cart: the ones it fixes, and for each it leaves open
	 * ("any") the customer's pick from the line's meta data. A pick is found under the
	 * attribute's own key (`tamano`, `pa_color`), with or without `attribute_`, or under its
	 * label ("Tamaño"); a term's name is taken for its slug.
	 *
	 * @param array<int,mixed> $meta The line's `meta_data`.
	 * @return array<string,string>|WP_Error
	 */
	private static function variation_picks( WC_Product $parent, WC_Product_Variation $variation, array $meta ): array|WP_Error {
		$given = array();
		foreach ( $meta as $entry ) {
			if ( is_array( $entry ) && isset( $entry['key'] ) && is_scalar( $entry['value'] ?? null ) ) {
				$given[ sanitize_title( preg_replace( '/^attribute_/', '', (string) $entry['key'] ) ) ] = trim( (string) $entry['value'] );
			}
		}
		$picks    = array();
		$missing  = array();
		$attrs    = $parent->get_attributes();
		$variable = $variation->get_variation_attributes();
		foreach ( $variable as $key => $fixed ) {
			$slug = substr( $key, strlen( 'attribute_' ) );
			if ( '' !== (string) $fixed ) {
				$picks[ $key ] = (string) $fixed;
				continue;
			}
			$attribute = $attrs[ $slug ] ?? null;
			$label     = wc_attribute_label( $attribute instanceof WC_Product_Attribute ? $attribute->get_name() : $slug, $parent );
			$value     = $given[ $slug ] ?? $given[ sanitize_title( $label ) ] ?? '';
			if ( '' === $value ) {
				$missing[] = $label;
				continue;
			}
			if ( $attribute instanceof WC_Product_Attribute && $attribute->is_taxonomy() ) {
				$term = get_term_by( 'slug', sanitize_title( $value ), $attribute->get_name() );
				if ( ! $term ) {
					$term = get_term_by( 'name', $value, $attribute->get_name() );
				}
				$value = $term ? $term->slug : $value;
			}
			$picks[ $key ] = $value;
		}
		if ( $missing ) {
			return Mercavo_Rest::error( 'woocommerce_rest_missing_variation_data', sprintf( 'Elige %s de "%s".', implode( ', ', $missing ), $parent->get_name() ), 400 );
		}
		return $picks;
	}

	/**
	 * An address with WooCommerce's fields, each a trimmed text. Mexico is the shop's country
	 * when none is given; a state must be one of the country's codes (a state's name is taken
	 * for its code).
	 *
	 * @return array<string,string>|WP_Error
	 */
	private static function read_address( mixed $value, string $param, bool $with_email ): array|WP_Error {
		$value   = is_array( $value ) ? $value : array();
		$address = array();
		foreach ( self::ADDRESS_FIELDS as $field ) {
			if ( 'email' === $field && ! $with_email ) {
				continue;
			}
			$address[ $field ] = isset( $value[ $field ] ) && is_scalar( $value[ $field ] ) ? trim( sanitize_text_field( (string) $value[ $field ] ) ) : '';
		}
		if ( '' === $address['country'] ) {
			$address['country'] = WC()->countries->get_base_country();
		}
		$address['country'] = strtoupper( $address['country'] );
		if ( ! array_key_exists( $address['country'], WC()->countries->get_countries() ) ) {
			return Mercavo_Rest::invalid_param( $param, "{$param}[country] no es un país válido." );
		}
		if ( $with_email && '' !== $address['email'] ) {
			$email = sanitize_email( $address['email'] );
			if ( ! is_email( $email ) ) {
				return Mercavo_Rest::invalid_param( $param, "{$param}[email] no es una dirección de correo válida." );
			}
			$address['email'] = $email;
		}
		if ( '' !== $address['state'] ) {
			$states = WC()->countries->get_states( $address['country'] );
			if ( is_array( $states ) && $states ) {
				$code = self::state_code( $address['state'], $states );
				if ( null === $code ) {
					return Mercavo_Rest::invalid_param( $param, "{$param}[state] no es un estado válido." );
				}
				$address['state'] = $code;
			}
		}
		return $address;
	}

	/** @param array<string,string> $states */
	private static function state_code( string $given, array $states ): ?string {
		$upper = strtoupper( $given );
		if ( isset( $states[ $upper ] ) ) {
			return $upper;
		}
		$wanted = remove_accents( mb_strtolower( $given ) );
		foreach ( $states as $code => $name ) {
			if ( remove_accents( mb_strtolower( html_entity_decode( $name, ENT_QUOTES, 'UTF-8' ) ) ) === $wanted ) {
				return (string) $code;
			}
		}
		return null;
	}

	/** The payment method: one the shop has switched on; the first of them when none is asked. */
	private static function read_payment_method( string $asked ): string|WP_Error {
		$enabled = array();
		foreach ( WC()->payment_gateways()->payment_gateways() as $id => $gateway ) {
			if ( 'yes' === $gateway->enabled ) {
				$enabled[] = (string) $id;
			}
		}
		if ( '' === $asked ) {
			return in_array( 'bacs', $enabled, true ) ? 'bacs' : ( $enabled[0] ?? '' );
		}
		return in_array( $asked, $enabled, true ) ? $asked : Mercavo_Rest::invalid_param( 'payment_method', 'Método de pago no disponible.' );
	}

	/** @return array{method_id:string,instance_id:int}|null */
	private static function read_wanted_rate( mixed $lines ): ?array {
		if ( ! is_array( $lines ) ) {
			return null;
		}
		foreach ( $lines as $line ) {
			$method = is_array( $line ) ? (string) ( $line['method_id'] ?? '' ) : '';
			if ( '' !== $method ) {
				return array(
					'method_id'   => $method,
					'instance_id' => (int) ( $line['instance_id'] ?? 0 ),
				);
			}
		}
		return null;
	}

	/**
	 * Chooses, for every package, the rate the app asked for when the shop offers it there,
	 * else the first rate of the zone. A cart that needs shipping where none is offered is
	 * refused, as the website refuses it.
	 *
	 * @param array{method_id:string,instance_id:int}|null $wanted
	 */
	private static function choose_shipping( WC_Cart $cart, ?array $wanted ): ?WP_Error {
		if ( ! $cart->needs_shipping() ) {
			return null;
		}
		$chosen = array();
		foreach ( WC()->shipping()->get_packages() as $index => $package ) {
			$rates = $package['rates'] ?? array();
			if ( ! $rates ) {
				return Mercavo_Rest::error( 'mercavo_no_shipping', 'No hay envío disponible para esta dirección.', 400 );
			}
			$pick = array_key_first( $rates );
			foreach ( $rates as $rate_id => $rate ) {
				if ( $wanted && $rate->get_method_id() === $wanted['method_id'] && ( 0 === $wanted['instance_id'] || (int) $rate->get_instance_id() === $wanted['instance_id'] ) ) {
					$pick = $rate_id;
					break;
				}
			}
			$chosen[ $index ] = (string) $pick;
		}
		WC()->session->set( 'chosen_shipping_methods', $chosen );
		$cart->calculate_totals();
		return null;
	}

	private static function first_notice( string $fallback ): string {
		$notices = wc_get_notices( 'error' );
		wc_clear_notices();
		foreach ( $notices as $notice ) {
			$text = Mercavo_Rest::plain( is_array( $notice ) ? (string) ( $notice['notice'] ?? '' ) : (string) $notice );
			if ( '' !== $text ) {
				return $text;
			}
		}
		return $fallback;
	}
}

<?php
/**
 * The routes the app calls: `mercavo/v1` and the wishlist's `app/v1`.
 *
 * @package Mercavo
 */

defined( 'ABSPATH' ) || exit;

final class Mercavo_Routes {

	public static function register(): void {
		$ns       = Mercavo_Rest::NAMESPACE;
		$signed   = array( Mercavo_Rest::class, 'require_user' );
		$anyone   = '__return_true';
		$id_arg   = array(
			'id' => array(
				'type'     => 'string',
				'required' => true,
			),
		);
		$address  = array(
			'type'                 => 'object',
			'additionalProperties' => array( 'type' => array( 'string', 'number', 'null' ) ),
		);
		$meta_arg = array(
			'type'  => 'array',
			'items' => array(
				'type'       => 'object',
				'properties' => array(
					'key'   => array( 'type' => 'string' ),
					'value' => array( 'type' => array( 'string', 'number', 'boolean', 'null' ) ),
				),
			),
		);

		register_rest_route(
			$ns,
			'/app/orders',
			array(
				array(
					'methods'             => WP_REST_Server::CREATABLE,
					// Guests order too; a token that is sent must be valid (the JWT plug-in refuses it first).
					'permission_callback' => $anyone,
					'callback'            => array( self::class, 'create_order' ),
					'args'                => array(
						'line_items'           => array(
							'type'  => 'array',
							'items' => array(
								'type'       => 'object',
								'properties' => array(
									'product_id'   => array( 'type' => 'integer' ),
									'variation_id' => array( 'type' => 'integer' ),
									'quantity'     => array( 'type' => 'integer' ),
									'meta_data'    => $meta_arg,
								),
							),
						),
						'coupon_lines'         => array(
							'type'  => 'array',
							'items' => array(
								'type'       => 'object',
								'properties' => array( 'code' => array( 'type' => 'string' ) ),
							),
						),
						'shipping_lines'       => array(
							'type'  => 'array',
							'items' => array(
								'type'       => 'object',
								'properties' => array(
									'method_id'   => array( 'type' => 'string' ),
									'instance_id' => array( 'type' => array( 'integer', 'string' ) ),
								),
							),
						),
						'billing'              => $address,
						'shipping'             => $address,
						'payment_method'       => array(
							'type'              => 'string',
							'sanitize_callback' => 'sanitize_key',
						),
						'payment_method_title' => array(
							'type'              => 'string',
							'maxLength'         => 200,
							'sanitize_callback' => 'sanitize_text_field',
						),
						'customer_note'        => array(
							'type'              => 'string',
							'maxLength'         => 1000,
							'sanitize_callback' => 'sanitize_textarea_field',
						),
						'customer_id'          => array(
							'type'    => 'integer',
							'minimum' => 0,
						),
						'meta_data'            => $meta_arg,
					),
				),
				array(
					'methods'             => WP_REST_Server::READABLE,
					'permission_callback' => $signed,
					'callback'            => array( self::class, 'list_orders' ),
					'args'                => Mercavo_Rest::paging_args( 50 ) + array(
						'customer' => array(
							'type'    => 'integer',
							'minimum' => 0,
						),
						'status'   => array(
							'type'    => 'string',
							'default' => 'any',
						),
					),
				),
			)
		);

		register_rest_route(
			$ns,
			'/app/orders/(?P<id>[\d]+)/pay-link',
			array(
				'methods'             => WP_REST_Server::CREATABLE,
				'permission_callback' => $signed,
				'callback'            => array( self::class, 'pay_link' ),
				'args'                => array(
					'id' => array(
						'type'     => 'integer',
						'required' => true,
					),
				),
			)
		);

		register_rest_route(
			$ns,
			'/app/customers/(?P<id>[^/]+)',
			array(
				'methods'             => WP_REST_Server::READABLE,
				'permission_callback' => $signed,
				'callback'            => array( self::class, 'get_customer' ),
				'args'                => $id_arg,
			)
		);

		register_rest_route(
			$ns,
			'/app/register',
			array(
				'methods'             => WP_REST_Server::CREATABLE,
				'permission_callback' => $anyone,
				'callback'            => array( self::class, 'register_customer' ),
				'args'                => array(
					'email'      => array(
						'type'    => 'string',
						'default' => '',
					),
					'username'   => array(
						'type'    => 'string',
						'default' => '',
					),
					'password'   => array(
						'type'    => 'string',
						'default' => '',
					),
					'first_name' => array(
						'type'              => 'string',
						'default'           => '',
						'sanitize_callback' => 'sanitize_text_field',
					),
					'last_name'  => array(
						'type'              => 'string',
						'default'           => '',
						'sanitize_callback' => 'sanitize_text_field',
					),
				),
			)
		);

		$device_args = array(
			'token'     => array(
				'type'      => 'string',
				'required'  => true,
				'minLength' => 1,
				'maxLength' => 4096,
				'pattern'   => '^[^\s]+$',
			),
			'platform'  => array(
				'type'    => 'string',
				'enum'    => Mercavo_Devices::PLATFORMS,
				'default' => 'android',
			),
			'device_id' => array(
				'type'      => 'string',
				'default'   => '',
				'maxLength' => 191,
				'pattern'   => '^[A-Za-z0-9._:-]*$',
			),
		);
		register_rest_route(
			$ns,
			'/app/devices',
			array(
				array(
					'methods'             => WP_REST_Server::CREATABLE,
					'permission_callback' => $signed,
					'callback'            => array( self::class, 'register_device' ),
					'args'                => $device_args,
				),
				array(
					'methods'             => WP_REST_Server::DELETABLE,
					'permission_callback' => $signed,
					'callback'            => array( self::class, 'remove_device' ),
					'args'                => array( 'token' => $device_args['token'] ),
				),
			)
		);

		register_rest_route(
			$ns,
			'/mensajes',
			array(
				'methods'             => WP_REST_Server::READABLE,
				'permission_callback' => $signed,
				'callback'            => array( self::class, 'list_messages' ),
				'args'                => Mercavo_Rest::paging_args( 20 ),
			)
		);
		register_rest_route(
			$ns,
			'/mensajes/(?P<id>[^/]+)/ocultar',
			array(
				'methods'             => WP_REST_Server::CREATABLE,
				'permission_callback' => $signed,
				'callback'            => array( self::class, 'hide_message' ),
				'args'                => $id_arg,
			)
		);

		register_rest_route(
			$ns,
			'/afiliados/stats',
			array(
				'methods'             => WP_REST_Server::READABLE,
				'permission_callback' => $signed,
				'callback'            => array( self::class, 'affiliate_stats' ),
			)
		);

		register_rest_route(
			'app/v1',
			'/wishlist/(?P<user_id>[^/]+)',
			array(
				'methods'             => WP_REST_Server::READABLE,
				'permission_callback' => $signed,
				'callback'            => array( self::class, 'get_wishlist' ),
				'args'                => array(
					'user_id' => array(
						'type'     => 'string',
						'required' => true,
					),
				),
			)
		);
		register_rest_route(
			'app/v1',
			'/wishlist/toggle',
			array(
				'methods'             => WP_REST_Server::CREATABLE,
				'permission_callback' => $signed,
				'callback'            => array( self::class, 'toggle_wishlist' ),
				'args'                => array(
					'user_id'    => array(
						'type'     => 'integer',
						'required' => true,
						'minimum'  => 1,
					),
					'product_id' => array(
						'type'     => 'integer',
						'required' => true,
						'minimum'  => 1,
					),
				),
			)
		);
	}

	/**
	 * The app's "¿Olvidaste tu contraseña?" route, only when no password-reset plug-in of the
	 * shop has taken it.
	 */
	public static function register_password_reset(): void {
		if ( isset( rest_get_server()->get_routes( 'bdpwr/v1' )['/bdpwr/v1/reset-password'] ) ) {
			return;
		}
		register_rest_route(
			'bdpwr/v1',
			'/reset-password',
			array(
				'methods'             => WP_REST_Server::CREATABLE,
				'permission_callback' => '__return_true',
				'callback'            => array( self::class, 'reset_password' ),
				'args'                => array(
					'email' => array(
						'type'    => 'string',
						'default' => '',
					),
				),
			)
		);
	}

	// ---- orders ----

	public static function create_order( WP_REST_Request $request ): WP_REST_Response|WP_Error {
		$body     = $request->get_params();
		$customer = Mercavo_Access::order_customer( get_current_user_id(), (int) ( $body['customer_id'] ?? 0 ), Mercavo_Rest::is_manager() );
		if ( is_wp_error( $customer ) ) {
			return $customer;
		}
		if ( 0 === $customer && 'yes' !== get_option( 'woocommerce_enable_guest_checkout', 'yes' ) ) {
			return Mercavo_Rest::error( 'rest_not_logged_in', 'Inicia sesión para hacer tu pedido.', 401 );
		}
		$request_id = Mercavo_Request_Id::from_meta( $body['meta_data'] ?? null );
		if ( is_wp_error( $request_id ) ) {
			return $request_id;
		}
		$email = sanitize_email( (string) ( $body['billing']['email'] ?? '' ) );

		if ( '' !== $request_id ) {
			$earlier = Mercavo_Request_Id::find_order( $request_id, $customer, $email );
			if ( $earlier ) {
				return self::order_answer( $earlier, 200 );
			}
			if ( ! self::claim_request( $request_id ) ) {
				$earlier = Mercavo_Request_Id::find_order( $request_id, $customer, $email );
				return $earlier
					? self::order_answer( $earlier, 200 )
					: Mercavo_Rest::error( 'mercavo_request_in_progress', 'Tu pedido se está procesando; vuelve a intentarlo en unos segundos.', 409 );
			}
		}

		try {
			$order = Mercavo_Order_Builder::create( $body, $customer, $request_id );
		} finally {
			if ( '' !== $request_id ) {
				Mercavo_Request_Id::release( $request_id );
			}
		}
		return is_wp_error( $order ) ? $order : self::order_answer( $order, 201 );
	}

	/** Waits a few seconds for another copy of the same request to finish. */
	private static function claim_request( string $request_id ): bool {
		for ( $try = 0; $try < 10; $try++ ) {
			if ( Mercavo_Request_Id::claim( $request_id, time() ) ) {
				return true;
			}
			usleep( 500000 );
		}
		return false;
	}

	public static function list_orders( WP_REST_Request $request ): WP_REST_Response|WP_Error {
		$customer = Mercavo_Access::order_list_customer( get_current_user_id(), (int) $request['customer'], Mercavo_Rest::is_manager() );
		if ( is_wp_error( $customer ) ) {
			return $customer;
		}
		$statuses = self::listable_statuses( (string) $request['status'] );
		if ( is_wp_error( $statuses ) ) {
			return $statuses;
		}
		$per_page = (int) $request['per_page'];
		$result   = wc_get_orders(
			array(
				'type'        => 'shop_order',
				'customer_id' => $customer,
				'status'      => $statuses,
				'limit'       => $per_page,
				'page'        => (int) $request['page'],
				'orderby'     => 'date',
				'order'       => 'DESC',
				'paginate'    => true,
			)
		);
		$items    = array();
		foreach ( $result->orders as $order ) {
			$items[] = self::orders_controller()->prepare_response_for_collection( self::prepare_order( $order ) );
		}
		$response = Mercavo_Rest::paged( $items, (int) $result->total, $per_page );
		$response->header( 'Cache-Control', 'no-store, private' );
		return $response;
	}

	/**
	 * The statuses a list may show: WooCommerce's, less the drafts it keeps for unfinished
	 * checkouts; `any` or a comma-separated choice.
	 *
	 * @return list<string>|WP_Error
	 */
	private static function listable_statuses( string $asked ): array|WP_Error {
		$all = array();
		foreach ( array_keys( wc_get_order_statuses() ) as $status ) {
			$status = preg_replace( '/^wc-/', '', $status );
			if ( Mercavo_Access::listable_status( $status ) ) {
				$all[] = $status;
			}
		}
		$parts = array_filter( array_map( 'trim', explode( ',', $asked ) ) );
		if ( ! $parts || in_array( 'any', $parts, true ) ) {
			return $all;
		}
		foreach ( $parts as $part ) {
			if ( ! in_array( $part, $all, true ) ) {
				return Mercavo_Rest::invalid_param( 'status', sprintf( 'status no es uno de %s.', implode( ', ', array_merge( array( 'any' ), $all ) ) ) );
			}
		}
		return array_values( $parts );
	}

	public static function pay_link( WP_REST_Request $request ): WP_REST_Response|WP_Error {
		$order = wc_get_order( (int) $request['id'] );
		if ( ! $order instanceof WC_Order || 'shop_order' !== $order->get_type() ) {
			return Mercavo_Rest::error( 'mercavo_order_not_found', 'Pedido no encontrado.', 404 );
		}
		$refusal = Mercavo_Access::pay_link_refusal( get_current_user_id(), (int) $order->get_customer_id(), $order->get_status() );
		if ( $refusal ) {
			return $refusal;
		}
		$token = Mercavo_Pay_Links::issue( $order->get_id(), get_current_user_id(), time() );
		return Mercavo_Rest::private_answer(
			array(
				'url'        => Mercavo_Pay_Links::url( $token ),
				'expires_in' => Mercavo_Pay_Links::LIFETIME,
			)
		);
	}

	private static function orders_controller(): WC_REST_Orders_Controller {
		static $controller = null;
		return $controller ??= new WC_REST_Orders_Controller();
	}

	/** The order as WooCommerce's own REST route writes it (`payment_url` included). */
	private static function prepare_order( WC_Order $order ): WP_REST_Response {
		$view = new WP_REST_Request( 'GET', '/wc/v3/orders/' . $order->get_id() );
		$view->set_param( 'context', 'view' );
		return rest_ensure_response( self::orders_controller()->prepare_object_for_response( $order, $view ) );
	}

	private static function order_answer( WC_Order $order, int $status ): WP_REST_Response {
		$response = self::prepare_order( $order );
		$response->set_status( $status );
		$response->header( 'Cache-Control', 'no-store, private' );
		return $response;
	}

	// ---- customers ----

	public static function get_customer( WP_REST_Request $request ): WP_REST_Response|WP_Error {
		$text = (string) $request['id'];
		if ( ! preg_match( '/^\d+$/', $text ) ) {
			return Mercavo_Rest::error( 'mercavo_invalid_customer', 'Cliente no encontrado.', 404 );
		}
		$id = (int) $text;
		if ( ! Mercavo_Access::may_read_customer( get_current_user_id(), $id, Mercavo_Rest::is_manager() ) ) {
			return Mercavo_Rest::error( 'rest_forbidden', 'Solo puedes ver tus propios datos.', 403 );
		}
		$user = get_userdata( $id );
		if ( ! $user ) {
			return Mercavo_Rest::error( 'mercavo_invalid_customer', 'Cliente no encontrado.', 404 );
		}
		$view = new WP_REST_Request( 'GET', '/wc/v3/customers/' . $id );
		$view->set_param( 'context', 'view' );
		$data                 = ( new WC_REST_Customers_Controller() )->prepare_item_for_response( $user, $view )->get_data();
		$data['display_name'] = $user->display_name;
		$data['user_email']   = $user->user_email;
		$data['avatar_urls']  = rest_get_avatar_urls( $user );
		return Mercavo_Rest::private_answer( $data );
	}

	public static function register_customer( WP_REST_Request $request ): WP_REST_Response|WP_Error {
		/**
		 * Whether the app may create customer accounts (on by default: the app's registration
		 * screen needs it). The shop can turn it off with `add_filter( 'mercavo_allow_registration', '__return_false' )`.
		 */
		if ( ! apply_filters( 'mercavo_allow_registration', true ) ) {
			return Mercavo_Rest::error( 'mercavo_registration_disabled', 'El registro desde la app no está disponible.', 403 );
		}
		$email    = trim( (string) $request['email'] );
		$username = trim( (string) $request['username'] );
		$password = (string) $request['password'];
		$fail     = static fn( string $code, string $message ) => Mercavo_Rest::error( $code, $message, 400 );

		if ( '' === $email || strlen( $email ) > 100 || ! is_email( $email ) ) {
			return $fail( 'registration-error-invalid-email', 'Por favor, introduce una dirección de correo electrónico válida.' );
		}
		if ( '' === $username || strlen( $username ) > 60 || ! validate_username( $username ) ) {
			return $fail( 'registration-error-invalid-username', 'Por favor, introduce un nombre de usuario válido.' );
		}
		if ( mb_strlen( $password ) < 6 ) {
			return $fail( 'registration-error-missing-password', 'La contraseña debe tener al menos 6 caracteres.' );
		}

		$user_id = wc_create_new_customer(
			$email,
			$username,
			$password,
			array(
				'first_name' => mb_substr( (string) $request['first_name'], 0, 100 ),
				'last_name'  => mb_substr( (string) $request['last_name'], 0, 100 ),
				'source'     => 'mercavo-app',
			)
		);
		if ( is_wp_error( $user_id ) ) {
			$spanish = array(
				'registration-error-invalid-email'    => 'Por favor, introduce una dirección de correo electrónico válida.',
				'registration-error-email-exists'     => 'Ya hay una cuenta registrada con tu dirección de correo electrónico. Por favor, inicia sesión.',
				'registration-error-invalid-username' => 'Por favor, introduce un nombre de usuario válido.',
				'registration-error-username-exists'  => 'Ya hay una cuenta registrada con ese nombre de usuario. Por favor, elige otro.',
				'registration-error-missing-password' => 'Por favor, introduce una contraseña.',
			);
			$code = (string) $user_id->get_error_code();
			return $fail( $code, $spanish[ $code ] ?? Mercavo_Rest::plain( $user_id->get_error_message() ) );
		}
		$user = get_userdata( $user_id );
		foreach ( array( 'first_name', 'last_name' ) as $field ) {
			$value = mb_substr( (string) $request[ $field ], 0, 100 );
			if ( '' !== $value ) {
				update_user_meta( $user_id, "billing_{$field}", $value );
				update_user_meta( $user_id, "shipping_{$field}", $value );
			}
		}
		return Mercavo_Rest::private_answer(
			array(
				'success'  => true,
				'code'     => 'registration-success',
				'message'  => 'Cuenta creada correctamente.',
				'id'       => (int) $user_id,
				'username' => $user ? $user->user_login : $username,
				'email'    => $email,
			),
			201
		);
	}

	public static function reset_password( WP_REST_Request $request ): WP_REST_Response|WP_Error {
		$email = trim( (string) $request['email'] );
		if ( '' === $email || ! is_email( $email ) ) {
			return Mercavo_Rest::error( 'bad_email', 'Ingresa una dirección de correo válida.', 400 );
		}
		$user = get_user_by( 'email', $email );
		if ( $user ) {
			retrieve_password( $user->user_login );
		}
		// The same answer whether or not the address has an account: the route tells no one who is a customer.
		return rest_ensure_response(
			array(
				'data'    => array( 'status' => 200 ),
				'message' => 'Si la dirección está registrada, te enviamos un correo para restablecer tu contraseña.',
			)
		);
	}

	// ---- devices ----

	public static function register_device( WP_REST_Request $request ): WP_REST_Response {
		Mercavo_Devices::register( get_current_user_id(), (string) $request['token'], (string) $request['platform'], (string) $request['device_id'] );
		return Mercavo_Rest::private_answer(
			array(
				'success' => true,
				'message' => 'Dispositivo registrado.',
			)
		);
	}

	public static function remove_device( WP_REST_Request $request ): WP_REST_Response {
		$removed = Mercavo_Devices::remove( get_current_user_id(), (string) $request['token'] );
		return Mercavo_Rest::private_answer(
			array(
				'success' => true,
				'removed' => $removed,
			)
		);
	}

	// ---- messages ----

	public static function list_messages( WP_REST_Request $request ): WP_REST_Response {
		$per_page = (int) $request['per_page'];
		$found    = Mercavo_Messages::visible_to( get_current_user_id(), (int) $request['page'], $per_page );
		$response = Mercavo_Rest::paged( array_map( array( Mercavo_Messages::class, 'to_json' ), $found['rows'] ), $found['total'], $per_page );
		$response->header( 'Cache-Control', 'no-store, private' );
		return $response;
	}

	public static function hide_message( WP_REST_Request $request ): WP_REST_Response|WP_Error {
		$text = (string) $request['id'];
		$id   = preg_match( '/^\d+$/', $text ) ? (int) $text : 0;
		if ( $id <= 0 || ! Mercavo_Messages::is_visible_to( get_current_user_id(), $id ) ) {
			return Mercavo_Rest::error( 'mercavo_mensaje_no_encontrado', 'Mensaje no encontrado.', 404 );
		}
		Mercavo_Messages::hide( get_current_user_id(), $id );
		return Mercavo_Rest::private_answer(
			array(
				'success' => true,
				'id'      => $id,
			)
		);
	}

	// ---- affiliates ----

	public static function affiliate_stats(): WP_REST_Response {
		return Mercavo_Rest::private_answer( Mercavo_Affiliates::stats_for( get_current_user_id() ) );
	}

	// ---- wishlist ----

	public static function get_wishlist( WP_REST_Request $request ): WP_REST_Response|WP_Error {
		$text    = (string) $request['user_id'];
		$user_id = preg_match( '/^\d+$/', $text ) ? (int) $text : 0;
		if ( $user_id <= 0 ) {
			return Mercavo_Rest::error( 'app_wishlist_invalid_user', 'Usuario no encontrado.', 404 );
		}
		$refused = self::wishlist_refusal( $user_id );
		return $refused ?? Mercavo_Rest::private_answer( Mercavo_Wishlist::of_user( $user_id ) );
	}

	public static function toggle_wishlist( WP_REST_Request $request ): WP_REST_Response|WP_Error {
		$user_id    = (int) $request['user_id'];
		$product_id = (int) $request['product_id'];
		$refused    = self::wishlist_refusal( $user_id );
		if ( $refused ) {
			return $refused;
		}
		$product = wc_get_product( $product_id );
		if ( ! $product instanceof WC_Product || 'publish' !== $product->get_status() ) {
			return Mercavo_Rest::error( 'app_wishlist_invalid_product', 'Producto no encontrado.', 404 );
		}
		$in = Mercavo_Wishlist::toggle( $user_id, $product_id );
		return Mercavo_Rest::private_answer(
			array(
				'success'     => true,
				'user_id'     => $user_id,
				'product_id'  => $product_id,
				'in_wishlist' => $in,
				'wishlist'    => Mercavo_Wishlist::of_user( $user_id ),
			)
		);
	}

	private static function wishlist_refusal( int $user_id ): ?WP_Error {
		if ( ! Mercavo_Access::may_use_wishlist( get_current_user_id(), $user_id, Mercavo_Rest::is_manager() ) ) {
			return Mercavo_Rest::error( 'rest_forbidden', 'Solo puedes usar tu propia lista de deseos.', 403 );
		}
		if ( ! get_userdata( $user_id ) ) {
			return Mercavo_Rest::error( 'app_wishlist_invalid_user', 'Usuario no encontrado.', 404 );
		}
		return null;
	}
}

<?php
/**
 * Small stand-ins for the WordPress and WooCommerce functions the plug-in's deciding helpers
 * call: options, user meta, filters and an order query over orders the test sets up.
 */

define( 'ABSPATH', __DIR__ . '/' );

final class Fake_World {
	/** @var array<string,mixed> */
	public static array $options = array();
	/** @var array<int,array<string,mixed>> */
	public static array $user_meta = array();
	/** @var list<Fake_Order> */
	public static array $orders = array();
	/** @var array<string,list<callable>> */
	public static array $filters = array();
	/** Names whose next delete_option fails, as when a racing request deleted the row first. */
	public static array $lose_delete_race = array();
	/** The order query the last wc_get_orders call received. */
	public static array $last_order_query = array();

	public static function reset(): void {
		self::$options          = array();
		self::$user_meta        = array();
		self::$orders           = array();
		self::$filters          = array();
		self::$lose_delete_race = array();
		self::$last_order_query = array();
	}
}

class WP_Error {
	public function __construct( private string $code = '', private string $message = '', private mixed $data = null ) {
	}

	public function get_error_code(): string {
		return $this->code;
	}

	public function get_error_message(): string {
		return $this->message;
	}

	public function get_error_data(): mixed {
		return $this->data;
	}
}

function is_wp_error( mixed $thing ): bool {
	return $thing instanceof WP_Error;
}

function add_option( string $name, mixed $value = '', string $deprecated = '', mixed $autoload = null ): bool {
	if ( array_key_exists( $name, Fake_World::$options ) ) {
		return false;
	}
	Fake_World::$options[ $name ] = $value;
	return true;
}

function get_option( string $name, mixed $default_value = false ): mixed {
	return array_key_exists( $name, Fake_World::$options ) ? Fake_World::$options[ $name ] : $default_value;
}

function delete_option( string $name ): bool {
	if ( in_array( $name, Fake_World::$lose_delete_race, true ) ) {
		unset( Fake_World::$options[ $name ] );
		return false;
	}
	if ( ! array_key_exists( $name, Fake_World::$options ) ) {
		return false;
	}
	unset( Fake_World::$options[ $name ] );
	return true;
}

function get_user_meta( int $user_id, string $key, bool $single = false ): mixed {
	return Fake_World::$user_meta[ $user_id ][ $key ] ?? '';
}

function update_user_meta( int $user_id, string $key, mixed $value ): bool {
	Fake_World::$user_meta[ $user_id ][ $key ] = $value;
	return true;
}

function add_filter( string $hook, callable $callback ): void {
	Fake_World::$filters[ $hook ][] = $callback;
}

function apply_filters( string $hook, mixed $value, mixed ...$args ): mixed {
	foreach ( Fake_World::$filters[ $hook ] ?? array() as $callback ) {
		$value = $callback( $value, ...$args );
	}
	return $value;
}

function home_url( string $path = '' ): string {
	return 'https://tienda.example' . $path;
}

function add_query_arg( string $key, string $value, string $url ): string {
	return $url . ( str_contains( $url, '?' ) ? '&' : '?' ) . $key . '=' . $value;
}

class WC_Order {
	public function __construct( private int $id, private int $customer_id, private string $billing_email, private array $meta = array() ) {
	}

	public function get_id(): int {
		return $this->id;
	}

	public function get_customer_id(): int {
		return $this->customer_id;
	}

	public function get_billing_email(): string {
		return $this->billing_email;
	}

	public function get_meta( string $key ): mixed {
		return $this->meta[ $key ] ?? '';
	}
}

class Fake_Order extends WC_Order {
}

function wc_get_order_statuses(): array {
	return array(
		'wc-pending'    => 'Pending payment',
		'wc-processing' => 'Processing',
		'wc-on-hold'    => 'On hold',
		'wc-completed'  => 'Completed',
	);
}

/**
 * Answers the set-up orders of the asked customer, newest first, ignoring any meta query, as
 * a data store that does not understand it would: the helper must check the meta itself.
 */
function wc_get_orders( array $query ): array {
	Fake_World::$last_order_query = $query;
	$found = array_values( array_filter( Fake_World::$orders, static fn( WC_Order $o ) => $o->get_customer_id() === $query['customer_id'] ) );
	usort( $found, static fn( WC_Order $a, WC_Order $b ) => $b->get_id() <=> $a->get_id() );
	return array_slice( $found, 0, $query['limit'] ?? 10 );
}

<?php
/**
 * Start-up: WooCommerce must be there; then the routes, the messages' post type, the pay page,
 * the profile fields for affiliate figures and the daily clean-up.
 *
 * @package Mercavo
 */

defined( 'ABSPATH' ) || exit;

final class Mercavo_Plugin {

	private const CRON_HOOK = 'mercavo_daily_cleanup';

	public static function boot(): void {
		add_action( 'before_woocommerce_init', array( self::class, 'declare_compatibility' ) );
		add_action( 'plugins_loaded', array( self::class, 'start' ), 20 );
	}

	public static function woocommerce_active(): bool {
		return class_exists( 'WooCommerce' ) && function_exists( 'WC' );
	}

	public static function start(): void {
		if ( ! self::woocommerce_active() ) {
			add_action( 'admin_notices', array( self::class, 'missing_woocommerce_notice' ) );
			return;
		}
		require_once MERCAVO_DIR . 'includes/class-mercavo-order-builder.php';

		Mercavo_Devices::install();
		add_action( 'init', array( Mercavo_Messages::class, 'register_post_type' ) );
		add_action( 'add_meta_boxes_' . Mercavo_Messages::POST_TYPE, array( Mercavo_Messages::class, 'add_meta_box' ) );
		add_action( 'save_post_' . Mercavo_Messages::POST_TYPE, array( Mercavo_Messages::class, 'save_meta_box' ) );
		add_action( 'rest_api_init', array( Mercavo_Routes::class, 'register' ) );
		add_action( 'rest_api_init', array( Mercavo_Routes::class, 'register_password_reset' ), 99 );
		add_action( 'template_redirect', array( Mercavo_Pay_Page::class, 'maybe_handle' ), 0 );
		add_action( 'deleted_user', array( Mercavo_Devices::class, 'forget_user' ) );
		add_action( self::CRON_HOOK, array( self::class, 'cleanup' ) );
		add_filter( 'woocommerce_order_data_store_cpt_get_orders_query', array( Mercavo_Request_Id::class, 'cpt_query' ), 10, 2 );

		if ( is_admin() ) {
			require_once MERCAVO_DIR . 'includes/class-mercavo-admin.php';
			Mercavo_Admin::hook();
		}
	}

	public static function declare_compatibility(): void {
		if ( class_exists( \Automattic\WooCommerce\Utilities\FeaturesUtil::class ) ) {
			\Automattic\WooCommerce\Utilities\FeaturesUtil::declare_compatibility( 'custom_order_tables', MERCAVO_FILE, true );
		}
	}

	public static function activate(): void {
		if ( ! self::woocommerce_active() ) {
			deactivate_plugins( plugin_basename( MERCAVO_FILE ) );
			wp_die(
				esc_html__( 'Mercavo necesita WooCommerce. Instala y activa WooCommerce, y luego activa Mercavo.', 'mercavo' ),
				esc_html__( 'Falta WooCommerce', 'mercavo' ),
				array( 'back_link' => true )
			);
		}
		Mercavo_Devices::install();
		Mercavo_Messages::register_post_type();
		flush_rewrite_rules();
		if ( ! wp_next_scheduled( self::CRON_HOOK ) ) {
			wp_schedule_event( time() + HOUR_IN_SECONDS, 'daily', self::CRON_HOOK );
		}
	}

	public static function deactivate(): void {
		wp_clear_scheduled_hook( self::CRON_HOOK );
		flush_rewrite_rules();
	}

	public static function cleanup(): void {
		Mercavo_Pay_Links::purge_expired( time() );
	}

	public static function missing_woocommerce_notice(): void {
		if ( ! current_user_can( 'activate_plugins' ) ) {
			return;
		}
		echo '<div class="notice notice-error"><p>' . esc_html__( 'Mercavo no funciona sin WooCommerce: la app no puede hacer pedidos ni leer cuentas. Activa WooCommerce.', 'mercavo' ) . '</p></div>';
	}
}

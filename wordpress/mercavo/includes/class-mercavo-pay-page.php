<?php
/**
 * The page behind a one-time pay link (`/?mercavo_pay=<token>`): it signs the customer in on
 * the site and sends them to their order's pay page. The session token of the app never
 * travels in an address; this token is single use, lives two minutes and opens one order.
 *
 * @package Mercavo
 */

defined( 'ABSPATH' ) || exit;

final class Mercavo_Pay_Page {

	public const REFUSAL = 'Este enlace de pago ya no es válido. Vuelve a la app para pagar tu pedido.';

	public static function maybe_handle(): void {
		// phpcs:ignore WordPress.Security.NonceVerification.Recommended -- the token is the proof.
		if ( ! isset( $_GET[ Mercavo_Pay_Links::QUERY_VAR ] ) ) {
			return;
		}
		// phpcs:ignore WordPress.Security.NonceVerification.Recommended, WordPress.Security.ValidatedSanitizedInput.InputNotSanitized -- checked against a strict pattern.
		$token = is_string( $_GET[ Mercavo_Pay_Links::QUERY_VAR ] ) ? wp_unslash( $_GET[ Mercavo_Pay_Links::QUERY_VAR ] ) : '';

		nocache_headers();
		header( 'Cache-Control: no-store' );
		// The token must not leak to the pay page's outside scripts through the Referer.
		header( 'Referrer-Policy: no-referrer' );

		$link  = Mercavo_Pay_Links::redeem( $token, time() );
		$order = $link ? wc_get_order( $link['order_id'] ) : null;
		$user  = $link ? get_userdata( $link['user_id'] ) : null;
		if ( ! $order instanceof WC_Order || ! $user || (int) $order->get_customer_id() !== (int) $user->ID ) {
			self::refuse();
		}

		if ( get_current_user_id() !== (int) $user->ID ) {
			if ( is_user_logged_in() ) {
				// Someone else was signed in in this browser: the link's customer takes over.
				wp_clear_auth_cookie();
			}
			wp_set_current_user( $user->ID );
			wp_set_auth_cookie( $user->ID, false );
			/** This action is documented in wp-includes/user.php */
			do_action( 'wp_login', $user->user_login, $user );
		}
		wp_safe_redirect( $order->get_checkout_payment_url(), 302, 'Mercavo' );
		exit;
	}

	/** A page of the shop's theme saying the link is spent; nothing is signed in. */
	private static function refuse(): never {
		status_header( 403 );
		add_filter( 'wp_robots', 'wp_robots_no_robots' );
		add_filter( 'pre_get_document_title', static fn() => 'Enlace de pago no válido' );
		$message = '<main class="mercavo-pay-refused" style="max-width:40rem;margin:4rem auto;padding:0 1rem"><p>' . esc_html( self::REFUSAL ) . '</p></main>';

		if ( function_exists( 'wp_is_block_theme' ) && wp_is_block_theme() ) {
			?><!DOCTYPE html>
<html <?php language_attributes(); ?>>
<head>
<meta charset="<?php bloginfo( 'charset' ); ?>">
<meta name="viewport" content="width=device-width, initial-scale=1">
			<?php wp_head(); ?>
</head>
<body <?php body_class(); ?>>
			<?php wp_body_open(); ?>
<div class="wp-site-blocks">
			<?php
			block_template_part( 'header' );
			echo $message; // phpcs:ignore WordPress.Security.EscapeOutput.OutputNotEscaped -- escaped above.
			block_template_part( 'footer' );
			?>
</div>
			<?php wp_footer(); ?>
</body>
</html>
			<?php
		} else {
			get_header();
			echo $message; // phpcs:ignore WordPress.Security.EscapeOutput.OutputNotEscaped -- escaped above.
			get_footer();
		}
		exit;
	}
}

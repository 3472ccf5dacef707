<?php
/**
 * wp-admin: the affiliate figures on a customer's profile, editable by the shop's managers
 * only (a customer editing their own profile never sees or sends them).
 *
 * @package Mercavo
 */

defined( 'ABSPATH' ) || exit;

final class Mercavo_Admin {

	private const NONCE = 'mercavo_affiliate_nonce';

	public static function hook(): void {
		add_action( 'show_user_profile', array( self::class, 'render_affiliate_fields' ) );
		add_action( 'edit_user_profile', array( self::class, 'render_affiliate_fields' ) );
		add_action( 'personal_options_update', array( self::class, 'save_affiliate_fields' ) );
		add_action( 'edit_user_profile_update', array( self::class, 'save_affiliate_fields' ) );
	}

	public static function render_affiliate_fields( WP_User $user ): void {
		if ( ! current_user_can( 'manage_woocommerce' ) ) {
			return;
		}
		$id    = (string) get_user_meta( $user->ID, Mercavo_Affiliates::META_ID, true );
		$stats = get_user_meta( $user->ID, Mercavo_Affiliates::META_STATS, true );
		$stats = is_array( $stats ) ? $stats : array();
		$names = array(
			'earnings_total'  => 'Ganancias totales (MXN)',
			'earnings_unpaid' => 'Ganancias por pagar (MXN)',
			'earnings_paid'   => 'Ganancias pagadas (MXN)',
			'referrals'       => 'Referidos',
			'visits'          => 'Visitas',
			'commission_rate' => 'Comisión (%)',
		);
		wp_nonce_field( self::NONCE, self::NONCE );
		?>
		<h2>Afiliado en la app Mercavo</h2>
		<table class="form-table" role="presentation">
			<tr>
				<th><label for="mercavo_affiliate_id">ID de afiliado</label></th>
				<td><input type="text" name="mercavo_affiliate_id" id="mercavo_affiliate_id" class="regular-text" value="<?php echo esc_attr( $id ); ?>">
				<p class="description">Vacío: el cliente no es afiliado.</p></td>
			</tr>
			<?php foreach ( $names as $field => $label ) : ?>
			<tr>
				<th><label for="mercavo_<?php echo esc_attr( $field ); ?>"><?php echo esc_html( $label ); ?></label></th>
				<td><input type="number" min="0" step="<?php echo 'count' === Mercavo_Affiliates::FIELDS[ $field ] ? '1' : '0.01'; ?>" name="mercavo_stats[<?php echo esc_attr( $field ); ?>]" id="mercavo_<?php echo esc_attr( $field ); ?>" value="<?php echo esc_attr( (string) ( $stats[ $field ] ?? '' ) ); ?>"></td>
			</tr>
			<?php endforeach; ?>
		</table>
		<?php
	}

	public static function save_affiliate_fields( int $user_id ): void {
		if ( ! current_user_can( 'manage_woocommerce' ) || ! current_user_can( 'edit_user', $user_id ) ) {
			return;
		}
		if ( ! isset( $_POST[ self::NONCE ] ) || ! wp_verify_nonce( sanitize_text_field( wp_unslash( $_POST[ self::NONCE ] ) ), self::NONCE ) ) {
			return;
		}
		$id = isset( $_POST['mercavo_affiliate_id'] ) ? sanitize_text_field( wp_unslash( $_POST['mercavo_affiliate_id'] ) ) : '';
		update_user_meta( $user_id, Mercavo_Affiliates::META_ID, mb_substr( $id, 0, 64 ) );

		$posted = isset( $_POST['mercavo_stats'] ) && is_array( $_POST['mercavo_stats'] ) ? wp_unslash( $_POST['mercavo_stats'] ) : array(); // phpcs:ignore WordPress.Security.ValidatedSanitizedInput.InputNotSanitized -- each field is read as a number below.
		$stats  = array();
		foreach ( Mercavo_Affiliates::FIELDS as $field => $kind ) {
			if ( isset( $posted[ $field ] ) && is_numeric( $posted[ $field ] ) ) {
				$value           = max( 0, 'count' === $kind ? (int) $posted[ $field ] : round( (float) $posted[ $field ], 2 ) );
				$stats[ $field ] = $value;
			}
		}
		update_user_meta( $user_id, Mercavo_Affiliates::META_STATS, $stats );
	}
}

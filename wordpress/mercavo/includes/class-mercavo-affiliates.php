<?php
/**
 * Affiliate figures. The shop writes them on the customer's profile in wp-admin (user meta),
 * or an affiliate plug-in supplies them through the `mercavo_affiliate_stats` filter.
 *
 * @package Mercavo
 */

defined( 'ABSPATH' ) || exit;

final class Mercavo_Affiliates {

	public const META_ID    = '_mercavo_affiliate_id';
	public const META_STATS = '_mercavo_affiliate_stats';

	public const DEFAULT_COMMISSION = 15;

	/** The figures fields, with the kind of number each is. */
	public const FIELDS = array(
		'earnings_total'  => 'money',
		'earnings_unpaid' => 'money',
		'earnings_paid'   => 'money',
		'referrals'       => 'count',
		'visits'          => 'count',
		'commission_rate' => 'money',
	);

	/**
	 * The answer of `afiliados/stats` for a customer.
	 *
	 * @return array<string,mixed>
	 */
	public static function stats_for( int $user_id ): array {
		$register_url = home_url( '/area-de-afiliados/' );
		$id           = trim( (string) get_user_meta( $user_id, self::META_ID, true ) );
		$stored       = get_user_meta( $user_id, self::META_STATS, true );
		$stored       = is_array( $stored ) ? $stored : array();

		if ( '' === $id ) {
			$stats = array(
				'success'         => true,
				'is_affiliate'    => false,
				'commission_rate' => self::DEFAULT_COMMISSION,
				'referral_url'    => '',
				'register_url'    => $register_url,
			);
		} else {
			$stats = array(
				'success'      => true,
				'is_affiliate' => true,
				'affiliate_id' => $id,
			);
			foreach ( self::FIELDS as $field => $kind ) {
				$value            = $stored[ $field ] ?? ( 'commission_rate' === $field ? self::DEFAULT_COMMISSION : 0 );
				$stats[ $field ] = 'count' === $kind ? (int) $value : (float) $value;
			}
			$stats['referral_url'] = add_query_arg( 'ref', rawurlencode( $id ), home_url( '/' ) );
			$stats['register_url'] = $register_url;
		}

		/**
		 * Filters a customer's affiliate figures as the app receives them. An affiliate
		 * plug-in returns its own figures here; keep `is_affiliate` a boolean, the amounts
		 * numbers and the two addresses texts.
		 *
		 * @param array<string,mixed> $stats   The figures from the customer's profile.
		 * @param int                 $user_id The customer.
		 */
		$stats = apply_filters( 'mercavo_affiliate_stats', $stats, $user_id );
		return is_array( $stats ) ? $stats : array(
			'success'      => true,
			'is_affiliate' => false,
		);
	}
}

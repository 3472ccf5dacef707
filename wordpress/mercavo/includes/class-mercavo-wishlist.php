<?php
/**
 * A customer's favourites: product ids in the order they were added, kept in user meta.
 *
 * @package Mercavo
 */

defined( 'ABSPATH' ) || exit;

final class Mercavo_Wishlist {

	public const META_KEY = '_mercavo_wishlist';

	private const MAX_ITEMS = 500;

	/** @return list<int> */
	public static function of_user( int $user_id ): array {
		$stored = get_user_meta( $user_id, self::META_KEY, true );
		if ( ! is_array( $stored ) ) {
			return array();
		}
		$ids = array();
		foreach ( $stored as $id ) {
			$id = (int) $id;
			if ( $id > 0 && ! in_array( $id, $ids, true ) ) {
				$ids[] = $id;
			}
		}
		return $ids;
	}

	/**
	 * Adds the product, or removes it when it is there; answers whether it is now in the list.
	 */
	public static function toggle( int $user_id, int $product_id ): bool {
		$ids = self::of_user( $user_id );
		$at  = array_search( $product_id, $ids, true );
		if ( false !== $at ) {
			array_splice( $ids, $at, 1 );
			$now_in = false;
		} else {
			$ids[]  = $product_id;
			$ids    = array_slice( $ids, -self::MAX_ITEMS );
			$now_in = true;
		}
		update_user_meta( $user_id, self::META_KEY, $ids );
		return $now_in;
	}
}

<?php
/**
 * What every route shares: who asks, WordPress's error shape, paging.
 *
 * @package Mercavo
 */

defined( 'ABSPATH' ) || exit;

final class Mercavo_Rest {

	public const NAMESPACE = 'mercavo/v1';

	/** The JWT plug-in (or a cookie with its nonce) has made the customer the current user. */
	public static function require_user(): bool|WP_Error {
		return is_user_logged_in()
			? true
			: new WP_Error( 'rest_not_logged_in', 'No has iniciado sesión.', array( 'status' => 401 ) );
	}

	public static function is_manager(): bool {
		return current_user_can( 'manage_woocommerce' );
	}

	public static function error( string $code, string $message, int $status, array $data = array() ): WP_Error {
		return new WP_Error( $code, $message, array( 'status' => $status ) + $data );
	}

	/** A refused parameter, as WordPress's own argument validation answers it. */
	public static function invalid_param( string $param, string $why ): WP_Error {
		return new WP_Error(
			'rest_invalid_param',
			sprintf( 'Parámetro(s) no válido(s): %s', $param ),
			array(
				'status' => 400,
				'params' => array( $param => $why ),
			)
		);
	}

	/** A shop text made safe to show: no markup, entities decoded. */
	public static function plain( string $text ): string {
		return trim( html_entity_decode( wp_strip_all_tags( $text ), ENT_QUOTES | ENT_HTML5, 'UTF-8' ) );
	}

	/** @return array<string,array<string,mixed>> */
	public static function paging_args( int $per_page_default ): array {
		return array(
			'page'     => array(
				'type'    => 'integer',
				'default' => 1,
				'minimum' => 1,
			),
			'per_page' => array(
				'type'    => 'integer',
				'default' => $per_page_default,
				'minimum' => 1,
				'maximum' => 100,
			),
		);
	}

	/** A list answer with WordPress's paging headers. */
	public static function paged( array $items, int $total, int $per_page ): WP_REST_Response {
		$response = rest_ensure_response( $items );
		$response->header( 'X-WP-Total', (string) $total );
		$response->header( 'X-WP-TotalPages', (string) (int) ceil( $total / max( 1, $per_page ) ) );
		return $response;
	}

	/** Answers about a customer are theirs alone: no cache may keep them. */
	public static function private_answer( mixed $data, int $status = 200 ): WP_REST_Response {
		$response = rest_ensure_response( $data );
		$response->set_status( $status );
		$response->header( 'Cache-Control', 'no-store, private' );
		return $response;
	}
}

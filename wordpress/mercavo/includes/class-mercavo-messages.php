<?php
/**
 * Messages for the app's customers (offers, news): a post type the shop writes in wp-admin,
 * with a title, a text, a picture (the featured image), a link, the publication date, an
 * optional end date and an optional single recipient. Hiding is kept per customer.
 *
 * @package Mercavo
 */

defined( 'ABSPATH' ) || exit;

final class Mercavo_Messages {

	public const POST_TYPE = 'mercavo_mensaje';

	public const META_URL    = '_mercavo_url';
	public const META_USER   = '_mercavo_user_id';
	public const META_UNTIL  = '_mercavo_hasta';
	public const META_HIDDEN = '_mercavo_mensajes_ocultos';

	private const NONCE = 'mercavo_mensaje_nonce';

	public static function register_post_type(): void {
		register_post_type(
			self::POST_TYPE,
			array(
				'labels'          => array(
					'name'          => 'Mensajes de la app',
					'singular_name' => 'Mensaje de la app',
					'add_new_item'  => 'Nuevo mensaje',
					'edit_item'     => 'Editar mensaje',
					'menu_name'     => 'Mensajes de la app',
				),
				'public'          => false,
				'show_ui'         => true,
				'show_in_menu'    => true,
				'show_in_rest'    => false,
				'menu_icon'       => 'dashicons-megaphone',
				'supports'        => array( 'title', 'editor', 'thumbnail' ),
				'capability_type' => 'post',
				'map_meta_cap'    => true,
			)
		);
	}

	public static function add_meta_box(): void {
		add_meta_box( 'mercavo_mensaje_datos', 'En la app', array( self::class, 'render_meta_box' ), self::POST_TYPE, 'side' );
	}

	public static function render_meta_box( WP_Post $post ): void {
		wp_nonce_field( self::NONCE, self::NONCE );
		$url   = (string) get_post_meta( $post->ID, self::META_URL, true );
		$user  = (int) get_post_meta( $post->ID, self::META_USER, true );
		$until = (string) get_post_meta( $post->ID, self::META_UNTIL, true );
		?>
		<p><label for="mercavo_url">Enlace (opcional)</label><br>
		<input type="url" id="mercavo_url" name="mercavo_url" class="widefat" value="<?php echo esc_attr( $url ); ?>" placeholder="https://"></p>
		<p><label for="mercavo_hasta">Visible hasta (opcional)</label><br>
		<input type="date" id="mercavo_hasta" name="mercavo_hasta" value="<?php echo esc_attr( $until ); ?>"></p>
		<p><label for="mercavo_user_id">Solo para el cliente con ID (vacío: para todos)</label><br>
		<input type="number" min="0" id="mercavo_user_id" name="mercavo_user_id" value="<?php echo $user > 0 ? esc_attr( (string) $user ) : ''; ?>"></p>
		<p class="description">La imagen es la imagen destacada del mensaje; la fecha, la de publicación.</p>
		<?php
	}

	public static function save_meta_box( int $post_id ): void {
		if ( ! isset( $_POST[ self::NONCE ] ) || ! wp_verify_nonce( sanitize_text_field( wp_unslash( $_POST[ self::NONCE ] ) ), self::NONCE ) ) {
			return;
		}
		if ( ( defined( 'DOING_AUTOSAVE' ) && DOING_AUTOSAVE ) || ! current_user_can( 'edit_post', $post_id ) ) {
			return;
		}
		$url = isset( $_POST['mercavo_url'] ) ? esc_url_raw( wp_unslash( $_POST['mercavo_url'] ), array( 'http', 'https' ) ) : '';
		update_post_meta( $post_id, self::META_URL, $url );

		$until = isset( $_POST['mercavo_hasta'] ) ? sanitize_text_field( wp_unslash( $_POST['mercavo_hasta'] ) ) : '';
		update_post_meta( $post_id, self::META_UNTIL, preg_match( '/^\d{4}-\d{2}-\d{2}$/', $until ) ? $until : '' );

		$user = isset( $_POST['mercavo_user_id'] ) ? absint( $_POST['mercavo_user_id'] ) : 0;
		update_post_meta( $post_id, self::META_USER, $user > 0 && get_userdata( $user ) ? $user : 0 );
	}

	/** @return list<int> */
	public static function hidden_for( int $user_id ): array {
		$hidden = get_user_meta( $user_id, self::META_HIDDEN, true );
		return is_array( $hidden ) ? array_values( array_filter( array_map( 'intval', $hidden ) ) ) : array();
	}

	/**
	 * The messages a customer sees, newest first: published, for everybody or for them, not
	 * past their end date and not hidden by them.
	 *
	 * @return array{rows:list<WP_Post>,total:int}
	 */
	public static function visible_to( int $user_id, int $page, int $per_page ): array {
		$query = new WP_Query( self::visible_query( $user_id ) + array(
			'posts_per_page' => $per_page,
			'paged'          => $page,
			'orderby'        => array(
				'date' => 'DESC',
				'ID'   => 'DESC',
			),
		) );
		return array(
			'rows'  => $query->posts,
			'total' => (int) $query->found_posts,
		);
	}

	public static function is_visible_to( int $user_id, int $message_id ): bool {
		$query = new WP_Query( self::visible_query( $user_id, false ) + array(
			'p'              => $message_id,
			'posts_per_page' => 1,
			'fields'         => 'ids',
		) );
		return $query->post_count > 0;
	}

	public static function hide( int $user_id, int $message_id ): void {
		$hidden = self::hidden_for( $user_id );
		if ( ! in_array( $message_id, $hidden, true ) ) {
			$hidden[] = $message_id;
			update_user_meta( $user_id, self::META_HIDDEN, $hidden );
		}
	}

	/** @return array<string,mixed> */
	public static function to_json( WP_Post $post ): array {
		$image = get_the_post_thumbnail_url( $post, 'large' );
		$text  = html_entity_decode( wp_strip_all_tags( strip_shortcodes( $post->post_content ) ), ENT_QUOTES | ENT_HTML5, 'UTF-8' );
		return array(
			'id'         => $post->ID,
			'titulo'     => html_entity_decode( get_the_title( $post ), ENT_QUOTES | ENT_HTML5, 'UTF-8' ),
			'mensaje'    => trim( $text ),
			'imagen'     => $image ? $image : '',
			'url'        => (string) get_post_meta( $post->ID, self::META_URL, true ),
			'fecha'      => get_post_time( 'd/m/Y H:i', false, $post ),
			'fecha_gmt'  => get_post_time( 'Y-m-d\TH:i:s', true, $post ),
			'para_todos' => (int) get_post_meta( $post->ID, self::META_USER, true ) <= 0,
		);
	}

	/** @return array<string,mixed> */
	private static function visible_query( int $user_id, bool $exclude_hidden = true ): array {
		$today = wp_date( 'Y-m-d' );
		$args  = array(
			'post_type'           => self::POST_TYPE,
			'post_status'         => 'publish',
			'ignore_sticky_posts' => true,
			'no_found_rows'       => false,
			'meta_query'          => array( // phpcs:ignore WordPress.DB.SlowDBQuery.slow_db_query_meta_query
				'relation' => 'AND',
				array(
					'relation' => 'OR',
					array(
						'key'     => self::META_USER,
						'compare' => 'NOT EXISTS',
					),
					array(
						'key'     => self::META_USER,
						'value'   => array( 0, $user_id ),
						'compare' => 'IN',
						'type'    => 'NUMERIC',
					),
				),
				array(
					'relation' => 'OR',
					array(
						'key'     => self::META_UNTIL,
						'compare' => 'NOT EXISTS',
					),
					array(
						'key'   => self::META_UNTIL,
						'value' => '',
					),
					array(
						'key'     => self::META_UNTIL,
						'value'   => $today,
						'compare' => '>=',
						'type'    => 'DATE',
					),
				),
			),
		);
		if ( $exclude_hidden ) {
			$hidden = self::hidden_for( $user_id );
			if ( $hidden ) {
				$args['post__not_in'] = $hidden; // phpcs:ignore WordPressVIPMinimum.Performance.WPQueryParams.PostNotIn_post__not_in
			}
		}
		return $args;
	}
}

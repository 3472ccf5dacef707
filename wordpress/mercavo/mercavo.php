<?php
/**
 * Plugin Name:       Mercavo
 * Plugin URI:        https://github.com/mercavo/mercavo
 * Description:       The shop's side of the Mercavo app: orders through the shop's cart rules, the customer's own orders and addresses, registration, push devices, messages, affiliate figures, favourites and one-time pay links.
 * Version:           1.0.0
 * Requires at least: 6.5
 * Requires PHP:      8.1
 * Requires Plugins:  woocommerce
 * Author:            Mercavo
 * License:           GPL-2.0-or-later
 * License URI:       https://www.gnu.org/licenses/gpl-2.0.html
 * Text Domain:       mercavo
 * WC requires at least: 9.0
 * WC tested up to:   11.0
 *
 * @package Mercavo
 */

defined( 'ABSPATH' ) || exit;

define( 'MERCAVO_VERSION', '1.0.0' );
define( 'MERCAVO_FILE', __FILE__ );
define( 'MERCAVO_DIR', __DIR__ . '/' );

require_once MERCAVO_DIR . 'includes/class-mercavo-access.php';
require_once MERCAVO_DIR . 'includes/class-mercavo-request-id.php';
require_once MERCAVO_DIR . 'includes/class-mercavo-pay-links.php';
require_once MERCAVO_DIR . 'includes/class-mercavo-devices.php';
require_once MERCAVO_DIR . 'includes/class-mercavo-messages.php';
require_once MERCAVO_DIR . 'includes/class-mercavo-affiliates.php';
require_once MERCAVO_DIR . 'includes/class-mercavo-wishlist.php';
require_once MERCAVO_DIR . 'includes/class-mercavo-rest.php';
require_once MERCAVO_DIR . 'includes/class-mercavo-routes.php';
require_once MERCAVO_DIR . 'includes/class-mercavo-pay-page.php';
require_once MERCAVO_DIR . 'includes/class-mercavo-plugin.php';

register_activation_hook( __FILE__, array( 'Mercavo_Plugin', 'activate' ) );
register_deactivation_hook( __FILE__, array( 'Mercavo_Plugin', 'deactivate' ) );

Mercavo_Plugin::boot();

<?php
/**
 * The plug-in's own tests: `php wordpress/tests/run.php`. No Composer, no WordPress: the
 * helpers that decide run against the stand-ins in stand_ins.php.
 */

require __DIR__ . '/stand_ins.php';

$plugin = dirname( __DIR__ ) . '/mercavo/includes/';
require $plugin . 'class-mercavo-access.php';
require $plugin . 'class-mercavo-request-id.php';
require $plugin . 'class-mercavo-pay-links.php';
require $plugin . 'class-mercavo-wishlist.php';
require $plugin . 'class-mercavo-affiliates.php';

$tests = array();
function test( string $name, callable $body ): void {
	global $tests;
	$tests[ $name ] = $body;
}

final class Failure extends Exception {
}

function same( mixed $expected, mixed $actual, string $what = '' ): void {
	if ( $expected !== $actual ) {
		throw new Failure( ( '' !== $what ? "{$what}: " : '' ) . 'expected ' . var_export( $expected, true ) . ', got ' . var_export( $actual, true ) );
	}
}

function error_code( mixed $result ): ?string {
	return $result instanceof WP_Error ? $result->get_error_code() : null;
}

foreach ( glob( __DIR__ . '/*_test.php' ) as $file ) {
	require $file;
}

$failed = 0;
foreach ( $tests as $name => $body ) {
	Fake_World::reset();
	try {
		$body();
		echo "ok - {$name}\n";
	} catch ( Throwable $e ) {
		++$failed;
		echo "not ok - {$name}\n  " . $e->getMessage() . "\n";
	}
}
printf( "%d tests, %d failed\n", count( $tests ), $failed );
exit( $failed > 0 ? 1 : 0 );

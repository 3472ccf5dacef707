<?php

test( 'a pay link is 64 hex digits, stored only as its hash, and opens its order once', function () {
	$token = Mercavo_Pay_Links::issue( 46, 2, 1000 );
	same( 1, preg_match( '/^[0-9a-f]{64}$/', $token ), 'token shape' );
	same( 1, count( Fake_World::$options ), 'one stored link' );
	$stored = var_export( Fake_World::$options, true );
	same( false, str_contains( $stored, $token ), 'the token itself is not stored' );
	same( true, str_contains( $stored, hash( 'sha256', $token ) ), 'its hash is' );

	same( array( 'order_id' => 46, 'user_id' => 2 ), Mercavo_Pay_Links::redeem( $token, 1050 ) );
	same( null, Mercavo_Pay_Links::redeem( $token, 1051 ), 'second use' );
	same( array(), Fake_World::$options, 'nothing left behind' );
} );

test( 'a pay link expires after two minutes and is spent by the failed try', function () {
	$token = Mercavo_Pay_Links::issue( 46, 2, 1000 );
	same( null, Mercavo_Pay_Links::redeem( $token, 1000 + Mercavo_Pay_Links::LIFETIME + 1 ) );
	same( array(), Fake_World::$options );
} );

test( 'the last second of a pay link still counts', function () {
	$token = Mercavo_Pay_Links::issue( 46, 2, 1000 );
	same( 46, Mercavo_Pay_Links::redeem( $token, 1000 + Mercavo_Pay_Links::LIFETIME )['order_id'] ?? null );
} );

test( 'malformed tokens open nothing', function () {
	$token = Mercavo_Pay_Links::issue( 46, 2, 1000 );
	foreach ( array( strtoupper( $token ), substr( $token, 1 ), $token . '0', '', array( $token ), null, 12, "{$token}\n" ) as $bad ) {
		same( null, Mercavo_Pay_Links::redeem( $bad, 1001 ), var_export( $bad, true ) );
	}
	same( 46, Mercavo_Pay_Links::redeem( $token, 1001 )['order_id'] ?? null, 'the real one still works' );
} );

test( 'of two requests racing with one token only the one that deletes it gets in', function () {
	$token = Mercavo_Pay_Links::issue( 46, 2, 1000 );
	Fake_World::$lose_delete_race = array_keys( Fake_World::$options );
	same( null, Mercavo_Pay_Links::redeem( $token, 1001 ) );
} );

test( 'two links for one order are independent', function () {
	$first  = Mercavo_Pay_Links::issue( 46, 2, 1000 );
	$second = Mercavo_Pay_Links::issue( 46, 2, 1000 );
	same( false, $first === $second, 'fresh randomness' );
	same( 46, Mercavo_Pay_Links::redeem( $second, 1001 )['order_id'] ?? null );
	same( 46, Mercavo_Pay_Links::redeem( $first, 1001 )['order_id'] ?? null );
} );

test( 'the link is the shop home with the token, never a session', function () {
	same( 'https://tienda.example/?mercavo_pay=abc', Mercavo_Pay_Links::url( 'abc' ) );
} );

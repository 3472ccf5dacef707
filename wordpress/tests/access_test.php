<?php

test( 'a customer record is read by its owner or a shop manager only', function () {
	$cases = array(
		array( 2, 2, false, true ),
		array( 2, 3, false, false ),
		array( 0, 0, false, false ),
		array( 0, 2, false, false ),
		array( 1, 2, true, true ),
		array( 0, 2, true, false ),
	);
	foreach ( $cases as list( $me, $asked, $manager, $expected ) ) {
		same( $expected, Mercavo_Access::may_read_customer( $me, $asked, $manager ), "user {$me} reads {$asked}" );
		same( $expected, Mercavo_Access::may_use_wishlist( $me, $asked, $manager ), "user {$me} wishlist of {$asked}" );
	}
} );

test( 'an order is made for the guest, the customer themselves, or by a manager for anyone', function () {
	$cases = array(
		'guest'                     => array( 0, 0, false, 0 ),
		'guest naming a customer'   => array( 0, 2, false, 'rest_not_logged_in' ),
		'customer'                  => array( 2, 0, false, 2 ),
		'customer naming self'      => array( 2, 2, false, 2 ),
		'customer naming another'   => array( 2, 3, false, 'rest_forbidden' ),
		'manager naming a customer' => array( 1, 3, true, 3 ),
		'negative id'               => array( 2, -1, false, 'rest_invalid_param' ),
	);
	foreach ( $cases as $name => list( $me, $asked, $manager, $expected ) ) {
		$got = Mercavo_Access::order_customer( $me, $asked, $manager );
		same( $expected, is_wp_error( $got ) ? $got->get_error_code() : $got, $name );
	}
	same( 401, Mercavo_Access::order_customer( 0, 2, false )->get_error_data()['status'] );
	same( 403, Mercavo_Access::order_customer( 2, 3, false )->get_error_data()['status'] );
} );

test( 'an order list is the signed-in customer\'s own', function () {
	$cases = array(
		'guest'              => array( 0, 0, false, 'rest_not_logged_in' ),
		'own, unnamed'       => array( 2, 0, false, 2 ),
		'own, named'         => array( 2, 2, false, 2 ),
		'someone else'       => array( 2, 3, false, 'rest_forbidden' ),
		'manager for anyone' => array( 1, 3, true, 3 ),
	);
	foreach ( $cases as $name => list( $me, $asked, $manager, $expected ) ) {
		$got = Mercavo_Access::order_list_customer( $me, $asked, $manager );
		same( $expected, is_wp_error( $got ) ? $got->get_error_code() : $got, $name );
	}
} );

test( 'drafts of unfinished checkouts are never listed', function () {
	foreach ( array( 'pending' => true, 'processing' => true, 'on-hold' => true, 'failed' => true, 'checkout-draft' => false, 'trash' => false ) as $status => $expected ) {
		same( $expected, Mercavo_Access::listable_status( $status ), $status );
	}
} );

test( 'a pay link is for the signed-in owner of an order that waits for payment', function () {
	$cases = array(
		'owner, pending'        => array( 2, 2, 'pending', null, null ),
		'owner, failed'         => array( 2, 2, 'failed', null, null ),
		'signed out'            => array( 0, 2, 'pending', 'rest_not_logged_in', 401 ),
		'another customer'      => array( 3, 2, 'pending', 'mercavo_forbidden', 403 ),
		'a guest order'         => array( 2, 0, 'pending', 'mercavo_forbidden', 403 ),
		'owner, paid'           => array( 2, 2, 'processing', 'mercavo_order_not_payable', 409 ),
		'owner, on hold'        => array( 2, 2, 'on-hold', 'mercavo_order_not_payable', 409 ),
		'owner, draft'          => array( 2, 2, 'checkout-draft', 'mercavo_order_not_payable', 409 ),
		'another, paid: theirs' => array( 3, 2, 'processing', 'mercavo_forbidden', 403 ),
	);
	foreach ( $cases as $name => list( $me, $owner, $status, $code, $http ) ) {
		$got = Mercavo_Access::pay_link_refusal( $me, $owner, $status );
		same( $code, error_code( $got ), $name );
		same( $http, $got?->get_error_data()['status'], "{$name} status" );
	}
} );

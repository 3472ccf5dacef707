<?php

test( 'the request id is read from the order meta', function () {
	$id    = '0123456789abcdef0123456789abcdef';
	$cases = array(
		'no meta'            => array( null, '' ),
		'not a list'         => array( 'x', '' ),
		'other keys only'    => array( array( array( 'key' => 'color', 'value' => 'rojo' ) ), '' ),
		'the id'             => array( array( array( 'key' => 'a', 'value' => 'b' ), array( 'key' => '_mercavo_request_id', 'value' => $id ) ), $id ),
		'a uuid'             => array( array( array( 'key' => '_mercavo_request_id', 'value' => '1b4e28ba-2fa1-11d2-883f-0016d3cca427' ) ), '1b4e28ba-2fa1-11d2-883f-0016d3cca427' ),
		'too short'          => array( array( array( 'key' => '_mercavo_request_id', 'value' => 'abc' ) ), 'rest_invalid_param' ),
		'a number'           => array( array( array( 'key' => '_mercavo_request_id', 'value' => 12345678 ) ), 'rest_invalid_param' ),
		'markup'             => array( array( array( 'key' => '_mercavo_request_id', 'value' => '<b>0123456789</b>' ) ), 'rest_invalid_param' ),
		'too long'           => array( array( array( 'key' => '_mercavo_request_id', 'value' => str_repeat( 'a', 65 ) ) ), 'rest_invalid_param' ),
		'key in other case'  => array( array( array( 'key' => '_MERCAVO_REQUEST_ID', 'value' => $id ) ), '' ),
	);
	foreach ( $cases as $name => list( $meta, $expected ) ) {
		$got = Mercavo_Request_Id::from_meta( $meta );
		same( $expected, is_wp_error( $got ) ? $got->get_error_code() : $got, $name );
	}
} );

test( 'a repeat finds the order the same customer made with the same id', function () {
	$id                  = 'aaaaaaaabbbbbbbbccccccccdddddddd';
	Fake_World::$orders = array(
		new Fake_Order( 50, 2, 'ana@correo.mx', array( '_mercavo_request_id' => 'other-request-id' ) ),
		new Fake_Order( 46, 2, 'ana@correo.mx', array( '_mercavo_request_id' => $id ) ),
		new Fake_Order( 47, 3, 'beto@correo.mx', array( '_mercavo_request_id' => $id ) ),
	);
	same( 46, Mercavo_Request_Id::find_order( $id, 2, 'ana@correo.mx' )?->get_id() );
	same( $id, Fake_World::$last_order_query['mercavo_request_id'] ?? null, 'the query names the id' );
	same( 47, Mercavo_Request_Id::find_order( $id, 3, '' )?->get_id(), 'each customer their own' );
	same( null, Mercavo_Request_Id::find_order( $id, 4, '' ), 'not another customer' );
	same( null, Mercavo_Request_Id::find_order( '', 2, 'ana@correo.mx' ), 'no id, no repeat' );
} );

test( 'a guest repeat needs the same billing e-mail', function () {
	$id                  = 'aaaaaaaabbbbbbbbccccccccdddddddd';
	Fake_World::$orders = array( new Fake_Order( 42, 0, 'Luis@Correo.mx', array( '_mercavo_request_id' => $id ) ) );
	same( 42, Mercavo_Request_Id::find_order( $id, 0, 'luis@correo.mx' )?->get_id(), 'any case' );
	same( null, Mercavo_Request_Id::find_order( $id, 0, 'otra@correo.mx' ) );
	same( null, Mercavo_Request_Id::find_order( $id, 0, '' ) );
} );

test( 'a request id is held by one request at a time', function () {
	$id = 'aaaaaaaabbbbbbbbccccccccdddddddd';
	same( true, Mercavo_Request_Id::claim( $id, 1000 ) );
	same( false, Mercavo_Request_Id::claim( $id, 1001 ), 'a copy sent at once waits' );
	same( true, Mercavo_Request_Id::claim( 'eeeeeeeeffffffff', 1001 ), 'other ids are free' );
	Mercavo_Request_Id::release( $id );
	same( true, Mercavo_Request_Id::claim( $id, 1002 ), 'free again once done' );
} );

test( 'a hold left by a request that died runs out', function () {
	$id = 'aaaaaaaabbbbbbbbccccccccdddddddd';
	same( true, Mercavo_Request_Id::claim( $id, 1000 ) );
	same( false, Mercavo_Request_Id::claim( $id, 1060 ) );
	same( true, Mercavo_Request_Id::claim( $id, 1061 ) );
	same( false, Mercavo_Request_Id::claim( $id, 1062 ), 'and the new hold counts' );
} );

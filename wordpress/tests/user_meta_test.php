<?php

test( 'a favourite is added at the end and removed on the second toggle', function () {
	same( array(), Mercavo_Wishlist::of_user( 2 ) );
	same( true, Mercavo_Wishlist::toggle( 2, 17 ) );
	same( true, Mercavo_Wishlist::toggle( 2, 25 ) );
	same( array( 17, 25 ), Mercavo_Wishlist::of_user( 2 ) );
	same( false, Mercavo_Wishlist::toggle( 2, 17 ) );
	same( array( 25 ), Mercavo_Wishlist::of_user( 2 ) );
	same( array(), Mercavo_Wishlist::of_user( 3 ), 'each customer their own' );
} );

test( 'a damaged stored wishlist reads as its usable ids', function () {
	Fake_World::$user_meta[2][ Mercavo_Wishlist::META_KEY ] = array( '17', 17, 0, -4, 'x', 25 );
	same( array( 17, 25 ), Mercavo_Wishlist::of_user( 2 ) );
	Fake_World::$user_meta[3][ Mercavo_Wishlist::META_KEY ] = 'not a list';
	same( array(), Mercavo_Wishlist::of_user( 3 ) );
} );

test( 'a customer who is not an affiliate is told so', function () {
	$stats = Mercavo_Affiliates::stats_for( 2 );
	same( false, $stats['is_affiliate'] );
	same( '', $stats['referral_url'] );
	same( 'https://tienda.example/area-de-afiliados/', $stats['register_url'] );
} );

test( 'an affiliate\'s figures come from the profile, as numbers', function () {
	Fake_World::$user_meta[2][ Mercavo_Affiliates::META_ID ]    = 'ana-77';
	Fake_World::$user_meta[2][ Mercavo_Affiliates::META_STATS ] = array( 'earnings_total' => '1200.50', 'referrals' => '4', 'commission_rate' => 20 );
	$stats = Mercavo_Affiliates::stats_for( 2 );
	same( true, $stats['is_affiliate'] );
	same( 'ana-77', $stats['affiliate_id'] );
	same( 1200.5, $stats['earnings_total'] );
	same( 0.0, $stats['earnings_paid'] );
	same( 4, $stats['referrals'] );
	same( 20.0, $stats['commission_rate'] );
	same( 'https://tienda.example/?ref=ana-77', $stats['referral_url'] );
} );

test( 'an affiliate plug-in supplies the figures through the filter', function () {
	add_filter(
		'mercavo_affiliate_stats',
		static fn( array $stats, int $user_id ) => 5 === $user_id ? array( 'is_affiliate' => true, 'affiliate_id' => '9', 'visits' => 12 ) + $stats : $stats
	);
	same( 12, Mercavo_Affiliates::stats_for( 5 )['visits'] );
	same( false, Mercavo_Affiliates::stats_for( 2 )['is_affiliate'] );
} );

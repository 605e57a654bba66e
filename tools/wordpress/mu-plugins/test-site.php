<?php
/*
 * Plugin Name: Test site types
 * Description: A custom post type and taxonomy with their own REST bases, for the runtime's tests.
 */
add_action('init', function () {
    register_post_type('book', [
        'label' => 'Books',
        'public' => true,
        'show_in_rest' => true,
        'rest_base' => 'books',
        'supports' => ['title', 'editor', 'excerpt', 'thumbnail', 'comments'],
    ]);
    register_taxonomy('genre', ['book'], [
        'label' => 'Genres',
        'public' => true,
        'show_in_rest' => true,
        'rest_base' => 'genres',
        'hierarchical' => true,
    ]);
});

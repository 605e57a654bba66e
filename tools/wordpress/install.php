<?php
// Installs the test WordPress once (wp_install) and seeds it: categories and tags, 25 posts,
// pages, comments (one pending), an image with its alt text, books of the custom type with genres, two users.
// Run by site.sh with WP_TEST_INSTANCE set; on an installed site it only adds the later seeds.
define('WP_INSTALLING', true);
$_SERVER['HTTP_HOST'] = '127.0.0.1';
$_SERVER['REQUEST_URI'] = '/';
$_SERVER['SERVER_PROTOCOL'] = 'HTTP/1.1';
require __DIR__ . '/config.php';
require_once ABSPATH . 'wp-settings.php';
require_once ABSPATH . 'wp-admin/includes/upgrade.php';
require_once ABSPATH . 'wp-admin/includes/image.php';

/** Seeds added after the first install: applied to an installed site too, each once. */
function seed_later(): void {
    $pictures = get_posts(['post_type' => 'attachment', 'post_status' => 'inherit', 'numberposts' => -1]);
    foreach ($pictures as $media) {
        if (get_post_meta($media->ID, '_wp_attachment_image_alt', true) === '') {
            update_post_meta($media->ID, '_wp_attachment_image_alt', 'نقطهٔ سیاه آزمایشی');
        }
    }
}

if (is_blog_installed()) {
    seed_later();
    exit(0);
}
wp_install('سایت آزمایشی', 'admin', 'admin@example.test', false, '', wp_generate_password(24));
// the sample post and page of a new install go: the seeded content is all there is
wp_delete_post(1, true);
wp_delete_post(2, true);
update_option('permalink_structure', '/%postname%/');
update_option('comment_moderation', 0);
update_option('comment_previously_approved', 0);
flush_rewrite_rules(true);

$author = wp_insert_user([
    'user_login' => 'sara',
    'user_pass' => wp_generate_password(24),
    'user_email' => 'sara@example.test',
    'display_name' => 'سارا رضایی',
    'role' => 'author',
]);

$news = wp_insert_term('اخبار', 'category', ['slug' => 'news'])['term_id'];
$guides = wp_insert_term('راهنما', 'category', ['slug' => 'guides'])['term_id'];
$tagA = wp_insert_term('تازه', 'post_tag', ['slug' => 'new'])['term_id'];
$tagB = wp_insert_term('ویژه', 'post_tag', ['slug' => 'featured'])['term_id'];

$first = 0;
for ($i = 1; $i <= 25; $i++) {
    $id = wp_insert_post([
        'post_title' => "نوشتهٔ $i",
        'post_content' => "<p>متن نوشتهٔ <strong>$i</strong></p>",
        'post_excerpt' => "خلاصهٔ $i",
        'post_status' => 'publish',
        'post_author' => $i % 2 ? 1 : $author,
        'post_date' => sprintf('2024-01-%02d 10:00:00', $i),
        'post_category' => [$i % 2 ? $news : $guides],
        'tags_input' => $i % 3 ? ['new'] : ['new', 'featured'],
    ]);
    $first = $first ?: $id;
}
foreach (['درباره ما' => 'about', 'تماس' => 'contact'] as $title => $slug) {
    wp_insert_post(['post_type' => 'page', 'post_title' => $title, 'post_name' => $slug,
        'post_content' => "<p>$title</p>", 'post_status' => 'publish']);
}
foreach ([1, 1, 1, 0] as $n => $approved) {
    wp_insert_comment([
        'comment_post_ID' => $first,
        'comment_author' => "خواننده $n",
        'comment_author_email' => "reader$n@example.test",
        'comment_content' => $approved ? "دیدگاه $n" : 'دیدگاه در انتظار',
        'comment_approved' => $approved,
    ]);
}

$uploads = wp_upload_dir();
wp_mkdir_p($uploads['path']);
$image = $uploads['path'] . '/pixel.png';
file_put_contents($image, base64_decode('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='));
$media = wp_insert_attachment([
    'post_title' => 'نقطه',
    'post_mime_type' => 'image/png',
    'post_status' => 'inherit',
    'guid' => $uploads['url'] . '/pixel.png',
], $image, $first);
update_attached_file($media, $image);
wp_update_attachment_metadata($media, ['width' => 1, 'height' => 1, 'file' => _wp_relative_upload_path($image), 'sizes' => []]);
set_post_thumbnail($first, $media);
update_post_meta($media, '_wp_attachment_image_alt', 'نقطهٔ سیاه آزمایشی');

$novel = wp_insert_term('رمان', 'genre', ['slug' => 'novel'])['term_id'];
$poetry = wp_insert_term('شعر', 'genre', ['slug' => 'poetry'])['term_id'];
foreach (['کتاب یک' => $novel, 'کتاب دو' => $poetry, 'کتاب سه' => $novel] as $title => $genre) {
    $book = wp_insert_post(['post_type' => 'book', 'post_title' => $title,
        'post_content' => "<p>$title</p>", 'post_status' => 'publish']);
    wp_set_object_terms($book, [$genre], 'genre');
}
echo "installed\n";

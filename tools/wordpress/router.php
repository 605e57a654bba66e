<?php
// Router of PHP's built-in server for the test WordPress: uploaded files from the instance
// folder, WordPress's own static files as they are, everything else through WordPress.
$wp_test_path = parse_url($_SERVER['REQUEST_URI'], PHP_URL_PATH) ?: '/';
$wp_test_types = ['png' => 'image/png', 'jpg' => 'image/jpeg', 'gif' => 'image/gif', 'svg' => 'image/svg+xml',
    'css' => 'text/css', 'js' => 'text/javascript', 'woff2' => 'font/woff2'];
$wp_test_ext = strtolower(pathinfo($wp_test_path, PATHINFO_EXTENSION));

if (str_starts_with($wp_test_path, '/wp-content/uploads/')) {
    $uploads = realpath(getenv('WP_TEST_INSTANCE') . '/wp-content/uploads');
    $file = realpath(getenv('WP_TEST_INSTANCE') . $wp_test_path);
    if ($uploads && $file && str_starts_with($file, $uploads . '/') && is_file($file)) {
        header('Content-Type: ' . ($wp_test_types[$wp_test_ext] ?? 'application/octet-stream'));
        readfile($file);
    } else {
        http_response_code(404);
    }
    return true;
}
if (isset($wp_test_types[$wp_test_ext]) && is_file('/usr/share/wordpress' . $wp_test_path)) {
    return false;
}

require __DIR__ . '/config.php';
require_once ABSPATH . 'wp-settings.php';
wp();
require ABSPATH . WPINC . '/template-loader.php';

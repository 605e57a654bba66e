<?php
// Settings of the local test WordPress. The folder of the instance comes from WP_TEST_INSTANCE;
// its settings.json (written by site.sh) holds the address, the database password and the salts.
$wp_test_instance = getenv('WP_TEST_INSTANCE');
if (!$wp_test_instance || !is_file($wp_test_instance . '/settings.json')) {
    http_response_code(500);
    echo "WP_TEST_INSTANCE does not name a test WordPress folder\n";
    exit(1);
}
$wp_test_settings = json_decode(file_get_contents($wp_test_instance . '/settings.json'), true);

define('ABSPATH', '/usr/share/wordpress/');
define('DB_NAME', 'wordpress');
define('DB_USER', 'wordpress');
define('DB_PASSWORD', $wp_test_settings['dbPassword']);
define('DB_HOST', 'localhost:' . $wp_test_instance . '/mysql.sock');
define('DB_CHARSET', 'utf8mb4');
define('DB_COLLATE', '');
define('WP_HOME', $wp_test_settings['url']);
define('WP_SITEURL', $wp_test_settings['url']);
define('WP_CONTENT_DIR', $wp_test_instance . '/wp-content');
define('WP_CONTENT_URL', $wp_test_settings['url'] . '/wp-content');
define('WPMU_PLUGIN_DIR', __DIR__ . '/mu-plugins');
define('WP_ENVIRONMENT_TYPE', 'local');
define('AUTOMATIC_UPDATER_DISABLED', true);
define('WP_AUTO_UPDATE_CORE', false);
define('DISABLE_WP_CRON', true);
define('WP_DEBUG', false);
foreach (['AUTH_KEY', 'SECURE_AUTH_KEY', 'LOGGED_IN_KEY', 'NONCE_KEY', 'AUTH_SALT', 'SECURE_AUTH_SALT', 'LOGGED_IN_SALT', 'NONCE_SALT'] as $wp_test_name) {
    define($wp_test_name, $wp_test_settings['salt'] . $wp_test_name);
}
$table_prefix = 'wp_';

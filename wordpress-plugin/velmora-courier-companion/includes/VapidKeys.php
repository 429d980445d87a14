<?php

declare(strict_types=1);

namespace Velmora\CourierCompanion;

defined('ABSPATH') || exit;

/**
 * The shop's VAPID key pair, which signs every push (RFC 8292) and whose public half the app subscribes with. It
 * is made on activation and kept in an option, the private key sealed under a key drawn from the site's secret
 * salts in wp-config.php, so that a copy of the database alone does not hand it over. It never leaves the server
 * and is never shown. Should the salts change, the sealed key cannot be opened again: a new pair is made, and the
 * subscriptions made with the old one go (the app subscribes again at its next start).
 */
final class VapidKeys
{
    public const OPTION = 'velmora_courier_vapid_keys';
    /** Fired when a new pair replaces one that could not be opened. */
    public const RENEWED_ACTION = 'velmora_courier_vapid_keys_renewed';
    private const CIPHER = 'aes-256-gcm';
    private const IV_LENGTH = 12;
    private const TAG_LENGTH = 16;

    /** Makes the pair unless a usable one is there; on activation and at every upgrade. */
    public function ensure(): void
    {
        $this->current();
    }

    /** The public key as the app's subscription takes it (base64url of the uncompressed point). */
    public function publicKey(): string
    {
        return $this->current()['public'];
    }

    public function privateKey(): \OpenSSLAsymmetricKey
    {
        return $this->current()['private'];
    }

    /** @return array{public: string, private: \OpenSSLAsymmetricKey} */
    private function current(): array
    {
        $stored = get_option(self::OPTION);
        if (is_array($stored) && is_string($stored['public'] ?? null) && is_string($stored['sealed'] ?? null)) {
            $private = $this->unseal($stored['sealed']);
            $matches = $private !== null
                && WebPushCrypto::base64UrlEncode(WebPushCrypto::publicPoint($private)) === $stored['public'];
            if ($matches) {
                return ['public' => $stored['public'], 'private' => $private];
            }
        }
        $renewing = is_array($stored);
        $private = WebPushCrypto::newKeyPair();
        $public = WebPushCrypto::base64UrlEncode(WebPushCrypto::publicPoint($private));
        update_option(self::OPTION, ['public' => $public, 'sealed' => $this->seal($private)], false);
        if ($renewing) {
            do_action(self::RENEWED_ACTION);
        }
        return ['public' => $public, 'private' => $private];
    }

    private function seal(\OpenSSLAsymmetricKey $key): string
    {
        $pem = '';
        if (!openssl_pkey_export($key, $pem)) {
            throw new \RuntimeException('OpenSSL could not export the VAPID key.');
        }
        $iv = random_bytes(self::IV_LENGTH);
        $tag = '';
        $sealed = openssl_encrypt(
            $pem,
            self::CIPHER,
            self::sealingKey(),
            OPENSSL_RAW_DATA,
            $iv,
            $tag,
            '',
            self::TAG_LENGTH
        );
        if ($sealed === false) {
            throw new \RuntimeException('OpenSSL could not seal the VAPID key.');
        }
        return base64_encode($iv . $tag . $sealed);
    }

    private function unseal(string $stored): ?\OpenSSLAsymmetricKey
    {
        $bytes = base64_decode($stored, true);
        if ($bytes === false || strlen($bytes) <= self::IV_LENGTH + self::TAG_LENGTH) {
            return null;
        }
        $pem = openssl_decrypt(
            substr($bytes, self::IV_LENGTH + self::TAG_LENGTH),
            self::CIPHER,
            self::sealingKey(),
            OPENSSL_RAW_DATA,
            substr($bytes, 0, self::IV_LENGTH),
            substr($bytes, self::IV_LENGTH, self::TAG_LENGTH)
        );
        $key = $pem === false ? false : openssl_pkey_get_private($pem);
        return $key === false ? null : $key;
    }

    private static function sealingKey(): string
    {
        return hash_hkdf('sha256', wp_salt('auth'), 32, 'velmora-courier vapid key');
    }

    public static function forget(): void
    {
        delete_option(self::OPTION);
    }
}

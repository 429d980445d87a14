<?php

declare(strict_types=1);

namespace Velmora\CourierCompanion;

defined('ABSPATH') || exit;

/**
 * Web Push's message encryption (RFC 8291, the `aes128gcm` content coding of RFC 8188) and its VAPID token (RFC
 * 8292), as pure functions on PHP's OpenSSL: ECDH on P-256, HKDF-SHA-256, AES-128-GCM and ES256. Nothing here
 * reads or writes WordPress; keys and randomness come in as arguments, so the worked example of RFC 8291 can be
 * replayed exactly.
 */
final class WebPushCrypto
{
    /** One record holds the whole message: push services take at most 4096 bytes of body. */
    public const RECORD_SIZE = 4096;
    public const SALT_LENGTH = 16;
    public const AUTH_SECRET_LENGTH = 16;
    /** An uncompressed P-256 point: 0x04, then x and y of 32 bytes each. */
    public const POINT_LENGTH = 65;
    /** What a single record carries besides the plaintext: the delimiter and the GCM tag. */
    private const RECORD_OVERHEAD = 17;
    private const HEADER_LENGTH = self::SALT_LENGTH + 4 + 1 + self::POINT_LENGTH;
    /** The largest plaintext whose message stays within the push services' 4096 bytes. */
    public const MAX_PLAINTEXT_LENGTH = self::RECORD_SIZE - self::HEADER_LENGTH - self::RECORD_OVERHEAD;

    /** SubjectPublicKeyInfo for id-ecPublicKey on prime256v1, up to the point's bytes. */
    private const P256_PUBLIC_KEY_PREFIX = '3059301306072a8648ce3d020106082a8648ce3d030107034200';

    /** A fresh P-256 key pair: the VAPID pair, or the sender's one-off pair of a message. */
    public static function newKeyPair(): \OpenSSLAsymmetricKey
    {
        $key = openssl_pkey_new(['private_key_type' => OPENSSL_KEYTYPE_EC, 'curve_name' => 'prime256v1']);
        if ($key === false) {
            throw new \RuntimeException('OpenSSL could not make a P-256 key pair.');
        }
        return $key;
    }

    /** The key's public point, uncompressed (65 bytes), as a subscription and the `k` of a VAPID header carry it. */
    public static function publicPoint(\OpenSSLAsymmetricKey $key): string
    {
        $details = openssl_pkey_get_details($key);
        $x = $details['ec']['x'] ?? '';
        $y = $details['ec']['y'] ?? '';
        return "\x04" . str_pad($x, 32, "\0", STR_PAD_LEFT) . str_pad($y, 32, "\0", STR_PAD_LEFT);
    }

    /** The public key of an uncompressed point; null when it is not a point of the curve. */
    public static function publicKeyOfPoint(string $point): ?\OpenSSLAsymmetricKey
    {
        if (strlen($point) !== self::POINT_LENGTH || $point[0] !== "\x04") {
            return null;
        }
        $der = (string) hex2bin(self::P256_PUBLIC_KEY_PREFIX) . $point;
        $pem = "-----BEGIN PUBLIC KEY-----\n" . chunk_split(base64_encode($der), 64, "\n")
            . "-----END PUBLIC KEY-----\n";
        // OpenSSL refuses a point that is not on the curve, which is what keeps a forged key from leaking ours.
        $key = openssl_pkey_get_public($pem);
        while (openssl_error_string() !== false) {
            // OpenSSL keeps its errors in a queue; a refused point must not surface in a later call.
        }
        return $key === false ? null : $key;
    }

    /**
     * The message body for one subscription: the header (salt, record size, the sender's one-off public point)
     * and one record of the plaintext, closed by the last-record delimiter and unpadded.
     *
     * @param string $uaPublic the subscription's `p256dh`, decoded (65 bytes)
     * @param string $authSecret the subscription's `auth`, decoded (16 bytes)
     * @param \OpenSSLAsymmetricKey $senderKey a key pair made for this message alone
     * @param string $salt 16 random bytes, new for each message
     */
    public static function encrypt(
        string $plaintext,
        string $uaPublic,
        string $authSecret,
        \OpenSSLAsymmetricKey $senderKey,
        string $salt
    ): string {
        if (strlen($plaintext) > self::MAX_PLAINTEXT_LENGTH) {
            throw new \LengthException('The message is too long for one push.');
        }
        if (strlen($authSecret) !== self::AUTH_SECRET_LENGTH || strlen($salt) !== self::SALT_LENGTH) {
            throw new \InvalidArgumentException('The auth secret and the salt are 16 bytes each.');
        }
        $uaKey = self::publicKeyOfPoint($uaPublic);
        if ($uaKey === null) {
            throw new \InvalidArgumentException('The subscription\'s key is not a P-256 point.');
        }
        $ecdhSecret = openssl_pkey_derive($uaKey, $senderKey, 32);
        if ($ecdhSecret === false) {
            throw new \RuntimeException('OpenSSL could not derive the shared secret.');
        }
        $senderPublic = self::publicPoint($senderKey);
        [$contentKey, $nonce] = self::contentKeyAndNonce($ecdhSecret, $authSecret, $uaPublic, $senderPublic, $salt);
        $tag = '';
        $cipherText = openssl_encrypt(
            $plaintext . "\x02",
            'aes-128-gcm',
            $contentKey,
            OPENSSL_RAW_DATA,
            $nonce,
            $tag,
            '',
            16
        );
        if ($cipherText === false) {
            throw new \RuntimeException('OpenSSL could not encrypt the message.');
        }
        return $salt . pack('N', self::RECORD_SIZE) . chr(self::POINT_LENGTH) . $senderPublic . $cipherText . $tag;
    }

    /**
     * The content encryption key and nonce (RFC 8291 section 3.4, RFC 8188 section 2.2).
     *
     * @return array{0: string, 1: string}
     */
    public static function contentKeyAndNonce(
        string $ecdhSecret,
        string $authSecret,
        string $uaPublic,
        string $senderPublic,
        string $salt
    ): array {
        $inputKey = self::inputKey($ecdhSecret, $authSecret, $uaPublic, $senderPublic);
        return [
            hash_hkdf('sha256', $inputKey, 16, "Content-Encoding: aes128gcm\0", $salt),
            hash_hkdf('sha256', $inputKey, 12, "Content-Encoding: nonce\0", $salt),
        ];
    }

    /** The input keying material that binds the shared secret to the subscription's auth secret and both keys. */
    public static function inputKey(
        string $ecdhSecret,
        string $authSecret,
        string $uaPublic,
        string $senderPublic
    ): string {
        return hash_hkdf('sha256', $ecdhSecret, 32, "WebPush: info\0" . $uaPublic . $senderPublic, $authSecret);
    }

    /**
     * The `Authorization` header of a push (RFC 8292): a JWT signed with the VAPID key, for the push service the
     * endpoint names, and the key's public point.
     */
    public static function vapidAuthorization(
        string $endpoint,
        \OpenSSLAsymmetricKey $vapidKey,
        int $expires,
        string $subject
    ): string {
        $audience = self::audienceOf($endpoint);
        if ($audience === null) {
            throw new \InvalidArgumentException('The endpoint names no https origin.');
        }
        $token = self::jwt(['aud' => $audience, 'exp' => $expires, 'sub' => $subject], $vapidKey);
        return 'vapid t=' . $token . ', k=' . self::base64UrlEncode(self::publicPoint($vapidKey));
    }

    /** The origin of an https endpoint (the JWT's `aud`), its port only when it is not 443. */
    public static function audienceOf(string $endpoint): ?string
    {
        $parts = parse_url($endpoint);
        if (!is_array($parts) || strtolower($parts['scheme'] ?? '') !== 'https' || ($parts['host'] ?? '') === '') {
            return null;
        }
        $port = isset($parts['port']) && $parts['port'] !== 443 ? ':' . $parts['port'] : '';
        return 'https://' . strtolower($parts['host']) . $port;
    }

    /**
     * An ES256 JSON Web Token.
     *
     * @param array<string, int|string> $claims
     */
    public static function jwt(array $claims, \OpenSSLAsymmetricKey $key): string
    {
        $json = static fn (array $value): string => json_encode($value, JSON_UNESCAPED_SLASHES | JSON_THROW_ON_ERROR);
        $signingInput = self::base64UrlEncode($json(['typ' => 'JWT', 'alg' => 'ES256']))
            . '.' . self::base64UrlEncode($json($claims));
        $der = '';
        if (!openssl_sign($signingInput, $der, $key, OPENSSL_ALGO_SHA256)) {
            throw new \RuntimeException('OpenSSL could not sign the token.');
        }
        return $signingInput . '.' . self::base64UrlEncode(self::rawSignature($der));
    }

    /** OpenSSL signs in DER (SEQUENCE of two INTEGERs); JWS wants r and s of 32 bytes each, side by side. */
    public static function rawSignature(string $der): string
    {
        $offset = 2 + (ord($der[1] ?? "\0") & 0x80 ? ord($der[1]) & 0x7f : 0);
        $raw = '';
        for ($part = 0; $part < 2; $part++) {
            if (($der[$offset] ?? '') !== "\x02") {
                throw new \UnexpectedValueException('Not an ECDSA signature.');
            }
            $length = ord($der[$offset + 1]);
            $integer = ltrim(substr($der, $offset + 2, $length), "\0");
            if (strlen($integer) > 32) {
                throw new \UnexpectedValueException('Not a P-256 signature.');
            }
            $raw .= str_pad($integer, 32, "\0", STR_PAD_LEFT);
            $offset += 2 + $length;
        }
        return $raw;
    }

    public static function base64UrlEncode(string $bytes): string
    {
        return rtrim(strtr(base64_encode($bytes), '+/', '-_'), '=');
    }

    /** Strict: null for anything that is not unpadded or padded base64url. */
    public static function base64UrlDecode(string $text): ?string
    {
        if (preg_match('/^[A-Za-z0-9_-]*={0,2}$/', $text) !== 1) {
            return null;
        }
        $bytes = base64_decode(strtr(rtrim($text, '='), '-_', '+/'), true);
        return $bytes === false ? null : $bytes;
    }
}

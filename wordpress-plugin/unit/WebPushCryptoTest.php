<?php

declare(strict_types=1);

namespace Velmora\CourierCompanion\Tests;

use PHPUnit\Framework\TestCase;
use Velmora\CourierCompanion\WebPushCrypto;

/**
 * The encryption against the worked example of RFC 8291 (Appendix A), step by step, and the VAPID token's
 * pieces. The independent decrypter (npm's http_ece) reads the plug-in's real pushes in the WordPress tests.
 */
final class WebPushCryptoTest extends TestCase
{
    private const PLAINTEXT = 'When I grow up, I want to be a watermelon';
    private const SENDER_PRIVATE = 'yfWPiYE-n46HLnH0KqZOF1fJJU3MYrct3AELtAQ-oRw';
    private const SENDER_PUBLIC =
        'BP4z9KsN6nGRTbVYI_c7VJSPQTBtkgcy27mlmlMoZIIgDll6e3vCYLocInmYWAmS6TlzAC8wEqKK6PBru3jl7A8';
    private const UA_PRIVATE = 'q1dXpw3UpT5VOmu_cf_v6ih07Aems3njxI-JWgLcM94';
    private const UA_PUBLIC =
        'BCVxsr7N_eNgVRqvHtD0zTZsEc6-VV-JvLexhqUzORcxaOzi6-AYWXvTBHm4bjyPjs7Vd8pZGH6SRpkNtoIAiw4';
    private const AUTH_SECRET = 'BTBZMqHH6r4Tts7J_aSIgg';
    private const SALT = 'DGv6ra1nlYgDCS1FRnbzlw';
    private const ECDH_SECRET = 'kyrL1jIIOHEzg3sM2ZWRHDRB62YACZhhSlknJ672kSs';
    private const INPUT_KEY = 'S4lYMb_L0FxCeq0WhDx813KgSYqU26kOyzWUdsXYyrg';
    private const CONTENT_KEY = 'oIhVW04MRdy2XN9CiKLxTg';
    private const NONCE = '4h_95klXJ5E_qnoN';
    private const MESSAGE = 'DGv6ra1nlYgDCS1FRnbzlwAAEABBBP4z9KsN6nGRTbVYI_c7VJSPQTBtkgcy27mlmlMoZIIgDll6e3vC'
        . 'YLocInmYWAmS6TlzAC8wEqKK6PBru3jl7A_yl95bQpu6cVPTpK4Mqgkf1CXztLVBSt2Ks3oZwbuwXPXLWyouBWLVWGNWQexSgSxsj_Q'
        . 'ulcy4a-fN';

    private static function bytes(string $base64Url): string
    {
        $bytes = WebPushCrypto::base64UrlDecode($base64Url);
        self::assertNotNull($bytes, $base64Url);
        return $bytes;
    }

    /** A P-256 key pair from its private scalar, as the example gives it. */
    private static function keyOf(string $privateScalar): \OpenSSLAsymmetricKey
    {
        $key = openssl_pkey_new(['ec' => ['curve_name' => 'prime256v1', 'd' => self::bytes($privateScalar)]]);
        self::assertNotFalse($key);
        return $key;
    }

    public function testEachStepOfTheWorkedExample(): void
    {
        $sender = self::keyOf(self::SENDER_PRIVATE);
        $uaPublic = self::bytes(self::UA_PUBLIC);
        self::assertSame(self::SENDER_PUBLIC, WebPushCrypto::base64UrlEncode(WebPushCrypto::publicPoint($sender)));

        $uaKey = WebPushCrypto::publicKeyOfPoint($uaPublic);
        self::assertNotNull($uaKey);
        $ecdhSecret = (string) openssl_pkey_derive($uaKey, $sender, 32);
        self::assertSame(self::ECDH_SECRET, WebPushCrypto::base64UrlEncode($ecdhSecret));
        // Both sides reach the same secret.
        $senderKey = WebPushCrypto::publicKeyOfPoint(self::bytes(self::SENDER_PUBLIC));
        self::assertNotNull($senderKey);
        self::assertSame($ecdhSecret, openssl_pkey_derive($senderKey, self::keyOf(self::UA_PRIVATE), 32));

        $authSecret = self::bytes(self::AUTH_SECRET);
        $senderPublic = self::bytes(self::SENDER_PUBLIC);
        $inputKey = WebPushCrypto::inputKey($ecdhSecret, $authSecret, $uaPublic, $senderPublic);
        self::assertSame(self::INPUT_KEY, WebPushCrypto::base64UrlEncode($inputKey));
        [$contentKey, $nonce] = WebPushCrypto::contentKeyAndNonce(
            $ecdhSecret,
            $authSecret,
            $uaPublic,
            $senderPublic,
            self::bytes(self::SALT)
        );
        self::assertSame(self::CONTENT_KEY, WebPushCrypto::base64UrlEncode($contentKey));
        self::assertSame(self::NONCE, WebPushCrypto::base64UrlEncode($nonce));
    }

    public function testTheWholeMessageIsTheExamplesByteForByte(): void
    {
        $message = WebPushCrypto::encrypt(
            self::PLAINTEXT,
            self::bytes(self::UA_PUBLIC),
            self::bytes(self::AUTH_SECRET),
            self::keyOf(self::SENDER_PRIVATE),
            self::bytes(self::SALT)
        );
        self::assertSame(self::MESSAGE, WebPushCrypto::base64UrlEncode($message));
    }

    public function testAMessageTooLongForOnePushIsRefused(): void
    {
        $encrypt = fn (string $plaintext): string => WebPushCrypto::encrypt(
            $plaintext,
            self::bytes(self::UA_PUBLIC),
            self::bytes(self::AUTH_SECRET),
            WebPushCrypto::newKeyPair(),
            random_bytes(16)
        );
        self::assertSame(4096, strlen($encrypt(str_repeat('x', WebPushCrypto::MAX_PLAINTEXT_LENGTH))));
        $this->expectException(\LengthException::class);
        $encrypt(str_repeat('x', WebPushCrypto::MAX_PLAINTEXT_LENGTH + 1));
    }

    /** @return array<string, array{0: string}> */
    public static function notPoints(): array
    {
        $ua = (string) WebPushCrypto::base64UrlDecode(self::UA_PUBLIC);
        return [
            'off the curve' => [substr($ua, 0, 64) . chr(ord($ua[64]) ^ 1)],
            'all zeros' => ["\x04" . str_repeat("\0", 64)],
            'compressed' => ["\x02" . substr($ua, 1, 32)],
            'one byte short' => [substr($ua, 0, 64)],
            'empty' => [''],
        ];
    }

    /** @dataProvider notPoints */
    public function testAKeyThatIsNoPointOfTheCurveIsRefused(string $point): void
    {
        self::assertNull(WebPushCrypto::publicKeyOfPoint($point));
        $this->expectException(\InvalidArgumentException::class);
        WebPushCrypto::encrypt('x', $point, random_bytes(16), WebPushCrypto::newKeyPair(), random_bytes(16));
    }

    /** @return array<string, array{0: string, 1: string|null}> */
    public static function endpoints(): array
    {
        return [
            'a push service' => ['https://fcm.googleapis.com/fcm/send/abc:def', 'https://fcm.googleapis.com'],
            'capitals and a port' => ['https://Push.Example.com:8443/x?y=1', 'https://push.example.com:8443'],
            'the default port' => ['https://push.example.com:443/x', 'https://push.example.com'],
            'plain http' => ['http://push.example.com/x', null],
            'no host' => ['https:///x', null],
            'not a URL' => ['push.example.com/x', null],
        ];
    }

    /** @dataProvider endpoints */
    public function testTheTokensAudienceIsTheEndpointsOrigin(string $endpoint, ?string $audience): void
    {
        self::assertSame($audience, WebPushCrypto::audienceOf($endpoint));
    }

    public function testTheVapidHeaderCarriesASignedTokenAndThePublicKey(): void
    {
        $vapid = WebPushCrypto::newKeyPair();
        $header = WebPushCrypto::vapidAuthorization(
            'https://push.example.com/send/1',
            $vapid,
            1_900_000_000,
            'mailto:owner@shop.example'
        );
        self::assertSame(1, preg_match('/^vapid t=([^.]+)\.([^.]+)\.([^,]+), k=([A-Za-z0-9_-]+)$/', $header, $m));
        $decoded = static fn (string $part): mixed => json_decode((string) WebPushCrypto::base64UrlDecode($part), true);
        self::assertSame(['typ' => 'JWT', 'alg' => 'ES256'], $decoded($m[1]));
        self::assertSame(
            ['aud' => 'https://push.example.com', 'exp' => 1_900_000_000, 'sub' => 'mailto:owner@shop.example'],
            $decoded($m[2])
        );
        self::assertSame(WebPushCrypto::publicPoint($vapid), WebPushCrypto::base64UrlDecode($m[4]));

        $signature = (string) WebPushCrypto::base64UrlDecode($m[3]);
        self::assertSame(64, strlen($signature));
        $details = openssl_pkey_get_details($vapid);
        $verified = openssl_verify($m[1] . '.' . $m[2], self::der($signature), $details['key'], OPENSSL_ALGO_SHA256);
        self::assertSame(1, $verified);
    }

    /** @return array<string, array{0: string, 1: string}> */
    public static function signatures(): array
    {
        $r = str_repeat("\x11", 32);
        $s = str_repeat("\x22", 32);
        $high = "\x80" . str_repeat("\x33", 31);
        $short = str_repeat("\x44", 31);
        return [
            'both 32 bytes' => [self::der($r . $s), $r . $s],
            'a high bit, sent with a leading zero' => [self::der($high . $s), $high . $s],
            'a short integer, padded back' => [self::der("\0" . $short . $r), "\0" . $short . $r],
        ];
    }

    /** @dataProvider signatures */
    public function testADerSignatureBecomesRAndSSideBySide(string $der, string $raw): void
    {
        self::assertSame(bin2hex($raw), bin2hex(WebPushCrypto::rawSignature($der)));
    }

    /** @return array<string, array{0: string, 1: string|null}> */
    public static function base64UrlTexts(): array
    {
        return [
            'unpadded' => ['BTBZMqHH6r4Tts7J_aSIgg', (string) base64_decode('BTBZMqHH6r4Tts7J/aSIgg==')],
            'padded' => ['BTBZMqHH6r4Tts7J_aSIgg==', (string) base64_decode('BTBZMqHH6r4Tts7J/aSIgg==')],
            'plain base64' => ['BTBZMqHH6r4Tts7J/aSIgg', null],
            'a blank inside' => ['BTBZ MqHH', null],
            'empty' => ['', ''],
        ];
    }

    /** @dataProvider base64UrlTexts */
    public function testBase64UrlIsReadStrictly(string $text, ?string $bytes): void
    {
        self::assertSame($bytes, WebPushCrypto::base64UrlDecode($text));
    }

    /** r and s as DER, as OpenSSL writes and reads them. */
    private static function der(string $raw): string
    {
        $integer = static function (string $bytes): string {
            $bytes = ltrim($bytes, "\0");
            if ($bytes === '' || ord($bytes[0]) & 0x80) {
                $bytes = "\0" . $bytes;
            }
            return "\x02" . chr(strlen($bytes)) . $bytes;
        };
        $body = $integer(substr($raw, 0, 32)) . $integer(substr($raw, 32));
        return "\x30" . chr(strlen($body)) . $body;
    }
}

<?php

declare(strict_types=1);

namespace Velmora\CourierCompanion;

defined('ABSPATH') || exit;

/**
 * A photo of a delivery as uploaded, taken only when its bytes are a JPEG or PNG picture: the signature its first
 * bytes carry, and getimagesize() reading the same type and a size from them. The file's name and the type the
 * client claims are never believed, so a script named "photo.jpg" is refused, and what is kept is only ever sent
 * back as the picture type its bytes showed.
 */
final class PhotoFile
{
    public const MAX_BYTES = 3 * 1024 * 1024;
    public const MAX_SIDE = 4000;

    private const SIGNATURES = [
        'image/jpeg' => "\xFF\xD8\xFF",
        'image/png' => "\x89PNG\r\n\x1A\n",
    ];
    private const IMAGE_TYPES = ['image/jpeg' => IMAGETYPE_JPEG, 'image/png' => IMAGETYPE_PNG];

    private function __construct(
        public readonly string $mimeType,
        public readonly string $bytes,
        public readonly int $width,
        public readonly int $height
    ) {
    }

    /**
     * @param mixed $upload the request's entry for the file, as PHP put it in $_FILES
     */
    public static function fromUpload(mixed $upload): self|\WP_Error
    {
        if (!is_array($upload) || !isset($upload['error'], $upload['tmp_name']) || is_array($upload['error'])) {
            return Errors::photoInvalid('One file, named photo, is needed.');
        }
        $error = (int) $upload['error'];
        if (in_array($error, [UPLOAD_ERR_INI_SIZE, UPLOAD_ERR_FORM_SIZE], true)) {
            return Errors::photoTooLarge(sprintf('This server takes files up to %d bytes.', wp_max_upload_size()));
        }
        if ($error === UPLOAD_ERR_NO_FILE) {
            return Errors::photoInvalid('One file, named photo, is needed.');
        }
        $path = (string) $upload['tmp_name'];
        if ($error !== UPLOAD_ERR_OK || !is_uploaded_file($path)) {
            return Errors::photoInvalid('The file did not arrive whole.');
        }
        $size = filesize($path);
        if ($size === false || $size > self::MAX_BYTES) {
            return Errors::photoTooLarge(sprintf('At most %d bytes.', self::MAX_BYTES));
        }
        $bytes = file_get_contents($path);
        return is_string($bytes) ? self::fromBytes($bytes) : Errors::photoInvalid('The file could not be read.');
    }

    public static function fromBytes(string $bytes): self|\WP_Error
    {
        $mimeType = null;
        foreach (self::SIGNATURES as $type => $signature) {
            if (str_starts_with($bytes, $signature)) {
                $mimeType = $type;
            }
        }
        if ($mimeType === null) {
            return Errors::photoInvalid('Not a JPEG or PNG picture.');
        }
        $facts = @getimagesizefromstring($bytes);
        if (!is_array($facts) || $facts[2] !== self::IMAGE_TYPES[$mimeType] || $facts[0] < 1 || $facts[1] < 1) {
            return Errors::photoInvalid('Not a JPEG or PNG picture.');
        }
        if ($facts[0] > self::MAX_SIDE || $facts[1] > self::MAX_SIDE) {
            return Errors::photoTooLarge(sprintf('At most %d pixels a side.', self::MAX_SIDE));
        }
        return new self($mimeType, $bytes, (int) $facts[0], (int) $facts[1]);
    }
}

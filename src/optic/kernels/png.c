// The IDAT chunk of a PNG whose picture is stored as it is: each row behind filter byte 0,
// cut into deflate "stored" blocks of at most 65,535 bytes, inside a zlib stream closed by
// its Adler-32, the chunk closed by its CRC-32. The capture of every frame crosses to the
// reading this way, so the sums run here rather than in JavaScript.
#include <stdint.h>

static uint32_t crcTable[8][256];
static int crcReady = 0;

static void makeCrcTable(void) {
  for (uint32_t n = 0; n < 256; n += 1) {
    uint32_t c = n;
    for (int k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320u ^ (c >> 1) : c >> 1;
    crcTable[0][n] = c;
  }
  for (uint32_t n = 0; n < 256; n += 1) {
    for (int k = 1; k < 8; k += 1) crcTable[k][n] = (crcTable[k - 1][n] >> 8) ^ crcTable[0][crcTable[k - 1][n] & 0xff];
  }
  crcReady = 1;
}

static uint32_t crc32(const uint8_t *p, uint32_t length) {
  if (!crcReady) makeCrcTable();
  uint32_t c = 0xffffffffu;
  while (length >= 8) {
    const uint32_t low = c ^ ((uint32_t)p[0] | ((uint32_t)p[1] << 8) | ((uint32_t)p[2] << 16) | ((uint32_t)p[3] << 24));
    c = crcTable[7][low & 0xff] ^ crcTable[6][(low >> 8) & 0xff] ^ crcTable[5][(low >> 16) & 0xff] ^ crcTable[4][low >> 24] ^
        crcTable[3][p[4]] ^ crcTable[2][p[5]] ^ crcTable[1][p[6]] ^ crcTable[0][p[7]];
    p += 8;
    length -= 8;
  }
  while (length-- > 0) c = crcTable[0][(c ^ *p++) & 0xff] ^ (c >> 8);
  return c ^ 0xffffffffu;
}

typedef struct {
  uint32_t a, b, pending;
} Adler;

static void adlerAdd(Adler *s, const uint8_t *p, uint32_t length) {
  uint32_t a = s->a, b = s->b, pending = s->pending;
  while (length > 0) {
    // 5,552 bytes keep the sums below 2^32 before they are reduced.
    uint32_t n = 5552 - pending;
    if (n > length) n = length;
    for (uint32_t i = 0; i < n; i += 1) {
      a += p[i];
      b += a;
    }
    p += n;
    length -= n;
    pending += n;
    if (pending == 5552) {
      a %= 65521;
      b %= 65521;
      pending = 0;
    }
  }
  s->a = a;
  s->b = b;
  s->pending = pending;
}

static inline void putBig(uint8_t *p, uint32_t v) {
  p[0] = (uint8_t)(v >> 24);
  p[1] = (uint8_t)(v >> 16);
  p[2] = (uint8_t)(v >> 8);
  p[3] = (uint8_t)v;
}

/** Bytes of the IDAT chunk stored_idat writes. */
uint32_t stored_idat_bytes(uint32_t rowBytes, uint32_t rows) {
  const uint32_t lines = (rowBytes + 1) * rows;
  const uint32_t blocks = lines == 0 ? 1 : (lines + 65534) / 65535;
  return 12 + 2 + blocks * 5 + lines + 4;
}

/** Writes the whole chunk (length, type, data, CRC) into out; returns its length. */
uint32_t stored_idat(const uint8_t *samples, uint32_t rowBytes, uint32_t rows, uint8_t *out) {
  const uint32_t lines = (rowBytes + 1) * rows;
  const uint32_t blocks = lines == 0 ? 1 : (lines + 65534) / 65535;
  const uint32_t data = 2 + blocks * 5 + lines + 4;
  putBig(out, data);
  out[4] = 'I';
  out[5] = 'D';
  out[6] = 'A';
  out[7] = 'T';
  uint8_t *z = out + 8;
  z[0] = 0x78;
  z[1] = 0x01;
  uint8_t *o = z + 2;
  uint32_t left = lines;
  uint32_t inBlock = 0;
  const uint8_t filter = 0;
  Adler sums = {1, 0, 0};
  // Rows and filter bytes in order; a block header wherever 65,535 bytes are full.
  for (uint32_t y = 0; y < rows; y += 1) {
    const uint8_t *piece = samples + y * rowBytes;
    for (int part = 0; part < 2; part += 1) {
      const uint8_t *from = part == 0 ? &filter : piece;
      uint32_t count = part == 0 ? 1 : rowBytes;
      while (count > 0) {
        if (inBlock == 0) {
          const uint32_t size = left < 65535 ? left : 65535;
          o[0] = left <= 65535 ? 1 : 0;
          o[1] = (uint8_t)size;
          o[2] = (uint8_t)(size >> 8);
          o[3] = (uint8_t)~size;
          o[4] = (uint8_t)(~size >> 8);
          o += 5;
          inBlock = size;
        }
        const uint32_t n = count < inBlock ? count : inBlock;
        for (uint32_t i = 0; i < n; i += 1) o[i] = from[i];
        adlerAdd(&sums, from, n);
        o += n;
        from += n;
        count -= n;
        inBlock -= n;
        left -= n;
      }
    }
  }
  if (lines == 0) {
    o[0] = 1;
    o[1] = o[2] = 0;
    o[3] = o[4] = 0xff;
    o += 5;
  }
  putBig(o, ((sums.b % 65521) << 16) | (sums.a % 65521));
  o += 4;
  putBig(o, crc32(out + 4, 4 + data));
  return 12 + data;
}

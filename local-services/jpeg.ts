// Baseline JPEG encoding (JFIF, YCbCr without chroma subsampling, the usual Huffman tables) of RGBA
// pixels; alpha is dropped. Enough for the stand-in's SCAN 25 tiles.

/** Natural (row-major) index of each coefficient, in zigzag order. */
const zigzag: number[] = [];
// Each s is one anti-diagonal, where row + column = s. Even diagonals climb (row falling) and odd
// ones descend, so the list starts 0, 1, 8, 16, 9, 2.
for (let s = 0; s < 15; s++) {
  const low = Math.max(0, s - 7);
  const high = Math.min(s, 7);
  for (let i = low; i <= high; i++) {
    const row = s % 2 === 0 ? high - (i - low) : i;
    zigzag.push(row * 8 + (s - row));
  }
}

// Base quantisation tables (natural order) and Huffman tables (code counts per length 1..16, then the
// symbols in code order) of the JPEG standard's examples.
// biome-ignore format: an 8 × 8 table reads best as 8 rows
const lumaQuant = [
  16, 11, 10, 16, 24, 40, 51, 61,
  12, 12, 14, 19, 26, 58, 60, 55,
  14, 13, 16, 24, 40, 57, 69, 56,
  14, 17, 22, 29, 51, 87, 80, 62,
  18, 22, 37, 56, 68, 109, 103, 77,
  24, 35, 55, 64, 81, 104, 113, 92,
  49, 64, 78, 87, 103, 121, 120, 101,
  72, 92, 95, 98, 112, 100, 103, 99,
];
// biome-ignore format: an 8 × 8 table reads best as 8 rows
const chromaQuant = [
  17, 18, 24, 47, 99, 99, 99, 99,
  18, 21, 26, 66, 99, 99, 99, 99,
  24, 26, 56, 99, 99, 99, 99, 99,
  47, 66, 99, 99, 99, 99, 99, 99,
  99, 99, 99, 99, 99, 99, 99, 99,
  99, 99, 99, 99, 99, 99, 99, 99,
  99, 99, 99, 99, 99, 99, 99, 99,
  99, 99, 99, 99, 99, 99, 99, 99,
];

/**
 * `counts[n]` is the number of codes n + 1 bits long, so the counts must add up to
 * `symbols.length`. The same spec is written into the file and turned into codes, which keeps
 * reader and encoder in step.
 */
interface HuffmanSpec {
  counts: number[];
  symbols: number[];
}

/**
 * A DC symbol is the bit size of a difference. Coefficients are clamped to ±1023, so a difference
 * reaches at most 2046, which needs 11 bits.
 */
const dcSymbols = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
const lumaDc: HuffmanSpec = { counts: [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0], symbols: dcSymbols };
const chromaDc: HuffmanSpec = {
  counts: [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0],
  symbols: dcSymbols,
};
/**
 * In an AC symbol the high hex digit is the run of zeros before a coefficient and the low one its
 * bit size, at most 10 here.
 */
const lumaAc: HuffmanSpec = {
  counts: [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d],
  symbols: acSymbols(
    "01 02 03 00 04 11 05 12 21 31 41 06 13 51 61 07 22 71 14 32 81 91 a1 08 23 42 b1 c1 15 52 d1 f0 " +
      "24 33 62 72 82 09 0a 16 17 18 19 1a 25 26 27 28 29 2a 34 35 36 37 38 39 3a 43 44 45 46 47 48 49 " +
      "4a 53 54 55 56 57 58 59 5a 63 64 65 66 67 68 69 6a 73 74 75 76 77 78 79 7a 83 84 85 86 87 88 89 " +
      "8a 92 93 94 95 96 97 98 99 9a a2 a3 a4 a5 a6 a7 a8 a9 aa b2 b3 b4 b5 b6 b7 b8 b9 ba c2 c3 c4 c5 " +
      "c6 c7 c8 c9 ca d2 d3 d4 d5 d6 d7 d8 d9 da e1 e2 e3 e4 e5 e6 e7 e8 e9 ea f1 f2 f3 f4 f5 f6 f7 f8 f9 fa",
  ),
};
const chromaAc: HuffmanSpec = {
  counts: [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77],
  symbols: acSymbols(
    "00 01 02 03 11 04 05 21 31 06 12 41 51 07 61 71 13 22 32 81 08 14 42 91 a1 b1 c1 09 23 33 52 f0 " +
      "15 62 72 d1 0a 16 24 34 e1 25 f1 17 18 19 1a 26 27 28 29 2a 35 36 37 38 39 3a 43 44 45 46 47 48 " +
      "49 4a 53 54 55 56 57 58 59 5a 63 64 65 66 67 68 69 6a 73 74 75 76 77 78 79 7a 82 83 84 85 86 87 " +
      "88 89 8a 92 93 94 95 96 97 98 99 9a a2 a3 a4 a5 a6 a7 a8 a9 aa b2 b3 b4 b5 b6 b7 b8 b9 ba c2 c3 " +
      "c4 c5 c6 c7 c8 c9 ca d2 d3 d4 d5 d6 d7 d8 d9 da e2 e3 e4 e5 e6 e7 e8 e9 ea f2 f3 f4 f5 f6 f7 f8 f9 fa",
  ),
};

/**
 * Must stay a hoisted function declaration: the tables above call it while the module loads.
 */
function acSymbols(hex: string): number[] {
  return hex.split(" ").map((h) => Number.parseInt(h, 16));
}

/** Code and length of every symbol, built from the counts per length as the standard does. */
function huffmanCodes(spec: HuffmanSpec): { code: Uint16Array; length: Uint8Array } {
  // Both arrays are indexed by symbol, not by position in the spec; a symbol the spec lacks keeps
  // length 0.
  const code = new Uint16Array(256);
  const length = new Uint8Array(256);
  let next = 0;
  let k = 0;
  for (let len = 1; len <= 16; len++) {
    for (let i = 0; i < (spec.counts[len - 1] as number); i++) {
      const symbol = spec.symbols[k++] as number;
      code[symbol] = next++;
      length[symbol] = len;
    }
    // Moving to the next length appends a 0 bit. For `lumaDc`, symbol 0 gets 00, symbols 1 to 5
    // get 010 to 110, then symbol 6 gets 1110.
    next <<= 1;
  }
  return { code, length };
}

const tables = {
  lumaDc: huffmanCodes(lumaDc),
  lumaAc: huffmanCodes(lumaAc),
  chromaDc: huffmanCodes(chromaDc),
  chromaAc: huffmanCodes(chromaAc),
};

// Scale factors of the fast (Arai-Agui-Nakajima) DCT below, folded into the quantisation divisors.
const aanScale = [1, 1.387039845, 1.306562965, 1.175875602, 1, 0.785694958, 0.5411961, 0.275899379];

/**
 * Quality 50 keeps the base table and 90 scales it to 20 %: 16 gives floor(370 / 100) = 3. The
 * lower bound 1 keeps `divisors` from dividing by zero; 255 is the most a one-byte table entry
 * holds.
 */
function scaledQuant(base: number[], quality: number): Uint8Array {
  const scale = quality < 50 ? 5000 / quality : 200 - 2 * quality;
  return Uint8Array.from(base, (q) => Math.min(255, Math.max(1, Math.floor((q * scale + 50) / 100))));
}

/** Multipliers that turn the fast DCT's outputs into quantised coefficients. */
function divisors(quant: Uint8Array): Float64Array {
  // Undoes the row factor, the column factor and the overall gain of 8 in one multiplication. A
  // flat block of 100 leaves the DCT as 6400 at index 0; with q = 3 it becomes 6400 / 24, rounded
  // to 267.
  return Float64Array.from(
    quant,
    (q, i) => 1 / (q * (aanScale[i >> 3] as number) * (aanScale[i & 7] as number) * 8),
  );
}

/**
 * Collects the file in a buffer that doubles when full; only the first `size` bytes count. `byte`
 * and `word` bypass the pending bits, so `flushBits` must come between the last `put` and a
 * following marker.
 */
class ByteSink {
  bytes = new Uint8Array(1 << 16);
  size = 0;
  private bits = 0;
  private bitCount = 0;

  byte(b: number): void {
    if (this.size === this.bytes.length) {
      const grown = new Uint8Array(this.bytes.length * 2);
      grown.set(this.bytes);
      this.bytes = grown;
    }
    this.bytes[this.size++] = b;
  }

  word(w: number): void {
    this.byte(w >> 8);
    this.byte(w & 0xff);
  }

  /** Entropy-coded bits, most significant first, with a 0 stuffed after every 0xFF byte. */
  put(value: number, count: number): void {
    // At most 7 bits are pending and codes have at most 16, so 23 bits fit the 32-bit integer. The
    // mask drops the higher bits of `value`.
    this.bits = (this.bits << count) | (value & ((1 << count) - 1));
    this.bitCount += count;
    while (this.bitCount >= 8) {
      const b = (this.bits >>> (this.bitCount - 8)) & 0xff;
      this.byte(b);
      // Inside the scan a bare 0xFF would read as the start of a marker.
      if (b === 0xff) this.byte(0);
      this.bitCount -= 8;
    }
    this.bits &= (1 << this.bitCount) - 1;
  }

  /** Pads the last entropy-coded byte with 1 bits. */
  flushBits(): void {
    // With 3 bits pending this puts five 1 bits. Going through `put` also stuffs the 0 if the
    // padded byte comes out as 0xFF.
    if (this.bitCount > 0) this.put((1 << (8 - this.bitCount)) - 1, 8 - this.bitCount);
  }
}

function writeHuffmanTable(out: ByteSink, classAndId: number, spec: HuffmanSpec): void {
  out.word(0xffc4);
  // The length counts its own 2 bytes, the class and id byte, the 16 counts and the symbols: 31
  // for a DC table.
  out.word(2 + 1 + 16 + spec.symbols.length);
  out.byte(classAndId);
  for (const c of spec.counts) out.byte(c);
  for (const s of spec.symbols) out.byte(s);
}

/**
 * Bits needed for the absolute value: 5 and -5 both give 3, and 0 gives 0.
 */
function magnitudeBits(v: number): number {
  return v === 0 ? 0 : 32 - Math.clz32(Math.abs(v));
}

/**
 * Scratch space shared by all calls. Encoding is synchronous, so calls cannot interleave, but each
 * `transform` overwrites `coefficients`, which `encodeBlock` must read first.
 */
const planes = [new Float64Array(64), new Float64Array(64), new Float64Array(64)];
const coefficients = new Int32Array(64);

/** One 8-point pass of the fast DCT over d[o], d[o + step], … d[o + 7 step], in place. */
function dct8(d: Float64Array, o: number, step: number): void {
  // All eight inputs are read before any output is stored, because the pass works in place.
  const d0 = d[o] as number;
  const d1 = d[o + step] as number;
  const d2 = d[o + 2 * step] as number;
  const d3 = d[o + 3 * step] as number;
  const d4 = d[o + 4 * step] as number;
  const d5 = d[o + 5 * step] as number;
  const d6 = d[o + 6 * step] as number;
  const d7 = d[o + 7 * step] as number;
  const t0 = d0 + d7;
  const t7 = d0 - d7;
  const t1 = d1 + d6;
  const t6 = d1 - d6;
  const t2 = d2 + d5;
  const t5 = d2 - d5;
  const t3 = d3 + d4;
  const t4 = d3 - d4;
  // The sums yield the even-numbered outputs, the differences further down the odd ones. Results
  // stay scaled by `aanScale` until `divisors` corrects them.
  const e10 = t0 + t3;
  const e13 = t0 - t3;
  const e11 = t1 + t2;
  const e12 = t1 - t2;
  d[o] = e10 + e11;
  d[o + 4 * step] = e10 - e11;
  const z1 = (e12 + e13) * Math.SQRT1_2;
  d[o + 2 * step] = e13 + z1;
  d[o + 6 * step] = e13 - z1;
  const o10 = t4 + t5;
  const o11 = t5 + t6;
  const o12 = t6 + t7;
  const z5 = (o10 - o12) * 0.382683433;
  const z2 = 0.5411961 * o10 + z5;
  const z4 = 1.306562965 * o12 + z5;
  const z3 = o11 * Math.SQRT1_2;
  const z11 = t7 + z3;
  const z13 = t7 - z3;
  d[o + 5 * step] = z13 + z2;
  d[o + 3 * step] = z13 - z2;
  d[o + step] = z11 + z4;
  d[o + 7 * step] = z11 - z4;
}

/** Transforms and quantises a block of level-shifted samples (row-major, overwritten) into `coefficients`. */
function transform(samples: Float64Array, divisor: Float64Array): void {
  for (let row = 0; row < 64; row += 8) dct8(samples, row, 1);
  for (let col = 0; col < 8; col++) dct8(samples, col, 8);
  for (let i = 0; i < 64; i++) {
    const q = Math.round((samples[i] as number) * (divisor[i] as number));
    // The AC tables have no code for 11-bit values. A black luma block with q = 1 would reach
    // -1024 and is held at -1023.
    coefficients[i] = Math.max(-1023, Math.min(q, 1023));
  }
}

function encodeBlock(
  out: ByteSink,
  previousDc: number,
  dc: ReturnType<typeof huffmanCodes>,
  ac: ReturnType<typeof huffmanCodes>,
): number {
  const value = coefficients[0] as number;
  const diff = value - previousDc;
  const size = magnitudeBits(diff);
  out.put(dc.code[size] as number, dc.length[size] as number);
  // Negative values are sent as value + 2^size - 1, so their first bit is 0: -5 in 3 bits is 2
  // (010), while 5 is 101.
  if (size > 0) out.put(diff < 0 ? diff + (1 << size) - 1 : diff, size);
  let run = 0;
  for (let k = 1; k < 64; k++) {
    const v = coefficients[zigzag[k] as number] as number;
    if (v === 0) {
      run++;
      continue;
    }
    // A symbol holds a run of at most 15, so 0xf0 stands for 16 zeros. A run of 35 emits it twice
    // and leaves 3.
    for (; run > 15; run -= 16) out.put(ac.code[0xf0] as number, ac.length[0xf0] as number);
    const bits = magnitudeBits(v);
    const symbol = (run << 4) | bits;
    out.put(ac.code[symbol] as number, ac.length[symbol] as number);
    out.put(v < 0 ? v + (1 << bits) - 1 : v, bits);
    run = 0;
  }
  // Symbol 0 ends the block early, covering trailing zeros of whatever length. It is omitted when
  // the last coefficient is nonzero, as the block is then complete.
  if (run > 0) out.put(ac.code[0] as number, ac.length[0] as number);
  return value;
}

/** A baseline JPEG file of width × height RGBA pixels given row by row from the top (alpha ignored). */
export function encodeJpeg(rgba: Uint8Array, width: number, height: number, quality = 90): Buffer {
  if (rgba.length !== width * height * 4) throw new Error("encodeJpeg: pixel count does not match size");
  const lumaQ = scaledQuant(lumaQuant, quality);
  const chromaQ = scaledQuant(chromaQuant, quality);
  const out = new ByteSink();
  out.word(0xffd8);
  out.word(0xffe0);
  out.word(16);
  for (const b of [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]) out.byte(b);
  out.word(0xffdb);
  out.word(2 + 2 * 65);
  out.byte(0);
  // Tables are stored in zigzag order, while `divisors` needs the same values in natural order.
  for (const i of zigzag) out.byte(lumaQ[i] as number);
  out.byte(1);
  for (const i of zigzag) out.byte(chromaQ[i] as number);
  out.word(0xffc0);
  out.word(17);
  out.byte(8);
  out.word(height);
  out.word(width);
  out.byte(3);
  for (const [id, table] of [
    [1, 0],
    [2, 1],
    [3, 1],
  ] as const) {
    out.byte(id);
    // Sampling 1 × 1 for every component, so the scan interleaves one block of each.
    out.byte(0x11);
    out.byte(table);
  }
  writeHuffmanTable(out, 0x00, lumaDc);
  writeHuffmanTable(out, 0x10, lumaAc);
  writeHuffmanTable(out, 0x01, chromaDc);
  writeHuffmanTable(out, 0x11, chromaAc);
  out.word(0xffda);
  out.word(12);
  out.byte(3);
  // The ids and table numbers here must match the frame header and the Huffman tables written
  // above.
  for (const b of [1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]) out.byte(b);

  const lumaDivisors = divisors(lumaQ);
  const chromaDivisors = divisors(chromaQ);
  const [luma, blue, red] = planes as [Float64Array, Float64Array, Float64Array];
  // Each component predicts its DC value from its own previous block, starting from 0.
  let previousY = 0;
  let previousCb = 0;
  let previousCr = 0;
  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      for (let y = 0; y < 8; y++) {
        // Edge blocks repeat the last row and column.
        const row = Math.min(by + y, height - 1) * width;
        for (let x = 0; x < 8; x++) {
          // With width 10, the second block starts at column 8 and its samples 2 to 7 repeat
          // column 9.
          const p = (row + Math.min(bx + x, width - 1)) * 4;
          const r = rgba[p] as number;
          const g = rgba[p + 1] as number;
          const b = rgba[p + 2] as number;
          const i = y * 8 + x;
          luma[i] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
          // Chroma is already centred on zero, so unlike luma it needs no shift by 128.
          blue[i] = -0.168736 * r - 0.331264 * g + 0.5 * b;
          red[i] = 0.5 * r - 0.418688 * g - 0.081312 * b;
        }
      }
      transform(luma, lumaDivisors);
      previousY = encodeBlock(out, previousY, tables.lumaDc, tables.lumaAc);
      transform(blue, chromaDivisors);
      previousCb = encodeBlock(out, previousCb, tables.chromaDc, tables.chromaAc);
      transform(red, chromaDivisors);
      previousCr = encodeBlock(out, previousCr, tables.chromaDc, tables.chromaAc);
    }
  }
  out.flushBits();
  out.word(0xffd9);
  // The Buffer is a view on the sink's memory, cut to the bytes written, not a copy.
  return Buffer.from(out.bytes.buffer, 0, out.size);
}

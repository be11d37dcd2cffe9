/*
 * Sends good, broken and misleading files to a running service and checks what it refuses and
 * which bytes it keeps. One service, two matched people and their conversation are set up once and
 * shared, so stored files add up from test to test. The first half builds unusual files byte by
 * byte and posts them to each route in `TARGETS`, to registration and to the chat's media route.
 * The second half uploads valid files, reads them back from disk or over HTTP, and compares size,
 * format, metadata and raw bytes with what was sent.
 */
import assert from "node:assert/strict";
import { execFileSync } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { after, before, describe, it } from "node:test";
import { deflateSync } from "node:zlib";
import ffmpeg from "@ffmpeg-installer/ffmpeg";
import sharp from "sharp";
import {
  call,
  fileBlob,
  jpeg,
  match,
  outboxCode,
  register,
  start,
  type Running,
  type TestUser,
} from "./helpers.ts";

let run: Running;
let user: TestUser;
let peer: TestUser;
let conversation: number;

// The match needs both accounts, and the chat and report routes in `TARGETS` read `conversation`
// and `peer`, so this has to finish before any upload.
before(async () => {
  run = await start();
  user = await register(run.base);
  peer = await register(run.base);
  conversation = await match(run.base, user, peer);
});
after(() => run.stop());

/**
 * One entry per byte value, each from eight shift steps. For 128 the low bit is clear seven times,
 * leaving 1, and the eighth step gives 0xedb88320. The final `>>> 0` turns the signed result of
 * the bit operations into an unsigned number.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  // The low byte of `c ^ byte` picks the table entry, and the other three bytes move down by one.
  // The mask also gives a valid index when `c` has become negative.
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  // Inverts the result and makes it unsigned, since `writeUInt32BE` throws on a negative value. An
  // empty buffer gives 0.
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * Builds one PNG chunk: length, type, data, checksum. The length counts the data alone, whereas
 * the checksum covers type and data. A chunk without data therefore takes 4 + 4 + 0 + 4 = 12
 * bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}
/** A PNG of a few hundred bytes that claims width × height pixels. */
function floodPng(width: number, height: number): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 0, 0, 0, 0], 8); // 8-bit grey
  // The checksums are correct, so the file cannot be refused for a damaged chunk. At 100 000 × 100
  // 000 the header claims 10 000 000 000 grey pixels, while the compressed data holds 1024 bytes.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", ihdr),
    chunk("IDAT", deflateSync(Buffer.alloc(1024))),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}
/** A real small JPEG whose frame header is rewritten to claim 65 000 × 65 000 pixels. */
async function floodJpeg(): Promise<Buffer> {
  // A copy, because the header is rewritten in place below.
  const data = Buffer.from(await jpeg());
  // Starts after the two-byte start marker and stops early enough that the last byte written, at
  // `i + 8`, still lies inside the buffer.
  for (let i = 2; i < data.length - 9; i += 1) {
    // 0xC0 opens a baseline frame header and 0xC2 a progressive one. After the marker come two
    // bytes of length and one of precision, so the height sits at `i + 5` and the width at `i +
    // 7`. Each has 16 bits, and 65 000 is below their limit of 65 535.
    if (data[i] === 0xff && (data[i + 1] === 0xc0 || data[i + 1] === 0xc2)) {
      data.writeUInt16BE(65000, i + 5);
      data.writeUInt16BE(65000, i + 7);
      return data;
    }
  }
  // Failing here is better than returning the unchanged picture, which would be a valid upload and
  // confuse the tests that expect a refusal.
  throw new Error("no frame header");
}

/** A JPEG with camera details and a GPS position in its EXIF block. */
async function jpegWithGps(): Promise<Buffer> {
  // "SpyCam" and "owner-secret" are easy to find again in raw bytes, which is how later tests look
  // for leftovers. The GPS values are degrees, minutes and seconds written as fractions, so
  // 5423/100 stands for 54.23 seconds.
  return sharp(await jpeg())
    .withExif({
      IFD0: {
        Make: "SpyCam",
        Model: "Tracker 3000",
        Copyright: "owner-secret",
      },
      IFD3: {
        GPSLatitudeRef: "N",
        GPSLatitude: "40/1 44/1 5423/100",
        GPSLongitudeRef: "W",
        GPSLongitude: "73/1 59/1 1100/100",
      },
    })
    .jpeg()
    .toBuffer();
}

const SVG = Buffer.from(
  '<?xml version="1.0"?><svg xmlns="http://www.w3.org/2000/svg"><script>fetch("/api/me")</script><rect width="10" height="10"/></svg>',
);
/**
 * Only the two leading letters mark this as a program; the rest is filler, as the content is meant
 * to be recognised and not run.
 */
const PE = Buffer.concat([Buffer.from("MZ"), Buffer.alloc(200, 0x90)]);
const HTML = Buffer.from(
  "<!doctype html><html><body><script>alert(1)</script></body></html>",
);

/**
 * Describes one upload route: `field` is the form name the file goes under, and `extra` holds the
 * text fields that the route needs beside it. `route` is a function because `conversation` and
 * `peer` have no value when the table is built.
 */
type Target = {
  label: string;
  route: () => string;
  field: string;
  extra?: Record<string, string>;
  auth: boolean;
};
/**
 * The order matters to later tests, which pick entries by index: the gallery photo at 0 answers
 * with `photo.image_url`, the profile picture at 1 with `url`.
 */
const TARGETS: Target[] = [
  {
    label: "gallery photo",
    route: () => "/api/photos",
    field: "photo",
    auth: true,
  },
  {
    label: "profile picture",
    route: () => "/api/me/profile_pic",
    field: "profile_pic",
    auth: true,
  },
  {
    label: "cover picture",
    route: () => "/api/me/cover_pic",
    field: "cover_pic",
    auth: true,
  },
  {
    label: "chat picture",
    route: () => `/api/messages/${conversation}/media`,
    field: "file",
    extra: { msg_type: "image" },
    auth: true,
  },
  {
    label: "report screenshot",
    route: () => `/api/report/${peer.id}`,
    field: "screenshot",
    extra: { reason: "Spam" },
    auth: true,
  },
];

/**
 * `name` and `type` are only what the sender claims and may contradict `data`; many of the cases
 * rest on that difference. The shared user's session sends the request.
 */
async function upload(
  target: Target,
  data: Buffer,
  name: string,
  type: string,
) {
  const form = new FormData();
  for (const [k, v] of Object.entries(target.extra ?? {})) form.append(k, v);
  form.append(target.field, fileBlob(data, type), name);
  return call(run.base, "POST", target.route(), { token: user.token, form });
}

function storedFiles(): string[] {
  // Sorted, so that two listings of the same folder compare equal whatever order the file system
  // returns.
  return readdirSync(path.join(run.server.ctx.dataDir, "uploads")).sort();
}

describe("hostile uploads", () => {
  // Each row gives a label, a maker, the claimed name and the claimed type. Makers run at upload
  // time, since some are async. The PNG header case keeps 33 bytes: 8 of signature and 25 of
  // header chunk. The last four rows hold a good picture, so only the name can be the ground for
  // refusing them.
  const hostile: [string, () => Promise<Buffer> | Buffer, string, string][] = [
    [
      "an oversized picture (11 MB)",
      async () =>
        Buffer.concat([await jpeg(), Buffer.alloc(11 * 1024 * 1024, 1)]),
      "big.jpg",
      "image/jpeg",
    ],
    [
      "a text file named .jpg",
      () => Buffer.from("just some words, not a picture at all"),
      "words.jpg",
      "image/jpeg",
    ],
    ["a program named .png", () => PE, "setup.png", "image/png"],
    ["an HTML page named .jpg", () => HTML, "page.jpg", "image/jpeg"],
    ["an SVG with a script", () => SVG, "drawing.svg", "image/svg+xml"],
    ["an SVG with a script named .jpg", () => SVG, "drawing.jpg", "image/jpeg"],
    [
      "a JPEG start followed by junk",
      () =>
        Buffer.concat([
          Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
          Buffer.alloc(4000, 0x41),
        ]),
      "broken.jpg",
      "image/jpeg",
    ],
    [
      "a PNG header over junk",
      () =>
        Buffer.concat([floodPng(10, 10).subarray(0, 33), Buffer.alloc(500, 7)]),
      "broken.png",
      "image/png",
    ],
    [
      "a pixel-flood PNG (100 000 × 100 000)",
      () => floodPng(100_000, 100_000),
      "flood.png",
      "image/png",
    ],
    [
      "a pixel-flood JPEG (65 000 × 65 000)",
      () => floodJpeg(),
      "flood.jpg",
      "image/jpeg",
    ],
    [
      "a good picture named with ../",
      () => jpeg(),
      "../../../server/package.json",
      "image/jpeg",
    ],
    [
      "a good picture named with ..\\",
      () => jpeg(),
      "..\\..\\evil.jpg",
      "image/jpeg",
    ],
    [
      "a good picture with NUL in its name",
      () => jpeg(),
      "photo.jpg\u0000.php",
      "image/jpeg",
    ],
    ["a good picture named ..", () => jpeg(), "..", "image/jpeg"],
  ];

  it("refuses every hostile file at every picture upload with a 4xx JSON reply and stores nothing", async () => {
    const before = storedFiles();
    const outcomes: string[] = [];
    let refused = 0;
    for (const target of TARGETS) {
      for (const [label, make, name, type] of hostile) {
        const res = await upload(target, await make(), name, type);
        // A refusal must be deliberate: a 5xx means that the file broke something, and a 4xx
        // without the usual JSON fields would leave the client with no message to show.
        const good =
          res.status >= 400 &&
          res.status < 500 &&
          res.body.ok === false &&
          typeof res.body.error === "string";
        if (good) refused += 1;
        else
          outcomes.push(
            `${target.label} / ${label}: ${res.status} ${JSON.stringify(res.body).slice(0, 120)}`,
          );
        // Four spaces and "at " is how Node starts each line of a stack trace, so its presence
        // would mean internals reached the reply.
        assert.ok(
          !String(res.body.error ?? "").includes("    at "),
          "no stack trace",
        );
      }
    }
    assert.deepEqual(outcomes, []);
    // Five routes times fourteen files makes 70 refusals. The product also guards against a loop
    // that ended early.
    assert.equal(refused, TARGETS.length * hostile.length);
    // Compares names and not just a count, so a file that was replaced by another would be noticed
    // as well.
    assert.deepEqual(storedFiles(), before);
  });

  it("refuses hostile files at registration too, creating no account", async () => {
    // The time in the address keeps it apart from earlier registrations.
    const email = `reg${Date.now()}@example.test`;
    await call(run.base, "POST", "/api/auth/register/send_email_code", {
      body: { email },
    });
    // Registration needs a verified address, so the code is requested, read back from the outbox
    // and confirmed before the first attempt. Without that, a refusal could be due to the address.
    const code = await outboxCode(run.base, email);
    assert.equal(
      (
        await call(run.base, "POST", "/api/auth/register/verify_email_code", {
          body: { email, code },
        })
      ).status,
      200,
    );
    // Counts rows in the database itself, because a refused registration might still have left an
    // account behind.
    const users = () =>
      (
        run.server.db.prepare("SELECT COUNT(*) AS n FROM users").get() as {
          n: number;
        }
      ).n;
    const count = users();
    // The same username and verified address serve each attempt. The good registration at the end
    // therefore also shows that failed ones neither take the name nor use up the verification.
    for (const [label, make, name, type] of hostile) {
      const form = new FormData();
      const fields = {
        username: "hostilereg",
        email,
        password: "secret123",
        name: "Reg",
        age: "30",
        gender: "Female",
      };
      for (const [k, v] of Object.entries(fields)) form.append(k, v);
      form.append("profile_pic", fileBlob(await make(), type), name);
      const res = await call(run.base, "POST", "/api/auth/register", { form });
      assert.ok(
        res.status >= 400 && res.status < 500,
        `${label}: ${res.status}`,
      );
      assert.equal(res.body.ok, false, label);
      assert.equal(res.body.token, undefined, label);
    }
    assert.equal(users(), count);
    // The same form with a good picture goes through, so the refusals above were the picture's.
    const form = new FormData();
    for (const [k, v] of Object.entries({
      username: "hostilereg",
      email,
      password: "secret123",
      name: "Reg",
      age: "30",
      gender: "Female",
    }))
      form.append(k, v);
    // Uses the picture with camera details and position, so metadata alone is shown to be no
    // reason for a refusal.
    form.append("profile_pic", fileBlob(await jpegWithGps()), "me.jpg");
    const good = await call(run.base, "POST", "/api/auth/register", { form });
    assert.equal(good.status, 200, JSON.stringify(good.body));
    assert.equal(users(), count + 1);
  });

  it("refuses oversized and mislabelled video and voice messages", async () => {
    // The last value is the expected status: 413 for too many bytes, 400 for content or a name
    // that does not fit. The 31 MB file starts like an MP4, so that its size is what stands out,
    // and the last row starts like an MP3 so that its name does.
    const cases: [string, Buffer, string, string, number][] = [
      [
        "a 31 MB video",
        Buffer.concat([
          Buffer.from("\0\0\0\x18ftypmp42", "latin1"),
          Buffer.alloc(31 * 1024 * 1024),
        ]),
        "v.mp4",
        "video",
        413,
      ],
      ["a picture sent as a video", await jpeg(), "v.mp4", "video", 400],
      ["an SVG sent as a voice note", SVG, "a.m4a", "audio", 400],
      ["a program sent as a voice note", PE, "a.m4a", "audio", 400],
      [
        "a voice note with NUL in its name",
        Buffer.concat([Buffer.from("ID3", "latin1"), Buffer.alloc(400)]),
        "a\u0000.m4a",
        "audio",
        400,
      ],
    ];
    for (const [label, data, name, kind, status] of cases) {
      const form = new FormData();
      form.append("msg_type", kind);
      // Each file is sent under the same neutral type, leaving the bytes, the name and `msg_type`
      // to tell the service what it is getting.
      form.append("file", fileBlob(data, "application/octet-stream"), name);
      const res = await call(
        run.base,
        "POST",
        `/api/messages/${conversation}/media`,
        { token: user.token, form },
      );
      assert.equal(res.status, status, label);
      assert.equal(res.body.ok, false, label);
    }
  });
});

describe("what a stored picture keeps", () => {
  it("re-encodes pictures: same size and pixels kept, EXIF and GPS gone, at every picture upload", async () => {
    const original = await jpegWithGps();
    const before = await sharp(original).metadata();
    // Makes sure that there is something to remove; without EXIF in the original, the checks below
    // would pass for nothing.
    assert.ok(
      before.exif && before.exif.toString("latin1").includes("SpyCam"),
      "the test picture carries EXIF",
    );
    for (const target of TARGETS) {
      const res = await upload(target, original, "IMG_0001.JPG", "image/jpeg");
      assert.equal(
        res.body.ok,
        true,
        `${target.label}: ${JSON.stringify(res.body)}`,
      );
    }
    const files = storedFiles().filter((f) => f.endsWith(".jpg"));
    // At least as many as the routes, not exactly as many, since the folder also holds earlier
    // pictures such as the one from registration.
    assert.ok(files.length >= TARGETS.length);
    // The size check covers each .jpg stored so far, so a test that uploads a JPEG of other
    // dimensions has to come after this one, as the orientation test does.
    for (const file of files) {
      const stored = readFileSync(
        path.join(run.server.ctx.dataDir, "uploads", file),
      );
      const meta = await sharp(stored).metadata();
      assert.equal(meta.exif, undefined, `${file} keeps EXIF`);
      assert.equal(meta.xmp, undefined, `${file} keeps XMP`);
      // Searches the raw bytes too, because a leftover outside the blocks that sharp reports would
      // not appear in `meta`.
      assert.ok(
        !stored.toString("latin1").includes("SpyCam") &&
          !stored.toString("latin1").includes("owner-secret"),
        file,
      );
      assert.deepEqual(
        [meta.width, meta.height],
        [before.width, before.height],
      );
    }
  });

  it("turns a picture upright from its EXIF orientation before dropping it", async () => {
    // Orientation 6 tells a viewer to turn the picture by 90 degrees, so 80 × 40 pixels are meant
    // to be seen as 40 × 80.
    const wide = await sharp({
      create: { width: 80, height: 40, channels: 3, background: "#c84" },
    })
      .jpeg()
      .withMetadata({ orientation: 6 })
      .toBuffer();
    const res = await upload(TARGETS[0], wide, "turned.jpg", "image/jpeg");
    const url = String((res.body.photo as { image_url: string }).image_url);
    const served = Buffer.from(
      await (await fetch(run.base + url)).arrayBuffer(),
    );
    const meta = await sharp(served).metadata();
    // Width and height have swapped and the tag is gone. If the tag had stayed, viewers would turn
    // the upright picture a second time.
    assert.deepEqual(
      [meta.width, meta.height, meta.orientation],
      [40, 80, undefined],
    );
  });

  it("keeps PNG, GIF and WebP in their own type, without their text and EXIF blocks", async () => {
    // `clone` lets the three encodings start from the same source, and the fourth channel gives it
    // transparency.
    const base = sharp({
      create: { width: 30, height: 20, channels: 4, background: "#08f8" },
    });
    const kinds: [string, Buffer][] = [
      [
        "png",
        await base
          .clone()
          .png()
          .withMetadata({ exif: { IFD0: { Make: "SpyCam" } } })
          .toBuffer(),
      ],
      ["gif", await base.clone().gif().toBuffer()],
      [
        "webp",
        await base
          .clone()
          .webp()
          .withMetadata({ exif: { IFD0: { Make: "SpyCam" } } })
          .toBuffer(),
      ],
    ];
    for (const [ext, data] of kinds) {
      const res = await upload(TARGETS[0], data, `pic.${ext}`, `image/${ext}`);
      const url = String((res.body.photo as { image_url: string }).image_url);
      // The stored name is 32 hex digits and the extension of the format, with nothing left of the
      // name that was sent.
      assert.match(url, new RegExp(`^/uploads/[a-f0-9]{32}\\.${ext}$`));
      const served = Buffer.from(
        await (await fetch(run.base + url)).arrayBuffer(),
      );
      const meta = await sharp(served).metadata();
      assert.equal(meta.format, ext === "jpg" ? "jpeg" : ext);
      assert.equal(meta.exif, undefined, ext);
      assert.ok(!served.toString("latin1").includes("SpyCam"), ext);
    }
  });

  it("keeps a PNG of picture chunks only as sent, and re-encodes one with text, EXIF or trailing bytes", async () => {
    const bare = await sharp({
      create: { width: 24, height: 16, channels: 3, background: "#3a7" },
    })
      .png()
      .toBuffer();
    // The closing chunk has no data and so takes the last 12 bytes: length, type and checksum. New
    // chunks have to go in before it.
    const iend = bare.length - 12;
    // `chunk` adds the right length and checksum, so the result stays well formed and differs from
    // the bare picture only by the added block.
    const withChunk = (type: string, data: Buffer) =>
      Buffer.concat([
        bare.subarray(0, iend),
        chunk(type, data),
        bare.subarray(iend),
      ]);
    // The last value says whether the served bytes must equal the ones sent. Only the bare picture
    // may come back unchanged.
    const cases: [string, Buffer, boolean][] = [
      ["bare", bare, true],
      [
        "a text chunk",
        withChunk(
          "tEXt",
          Buffer.from("Comment\0owner-secret lives at 40.7,-74.0", "latin1"),
        ),
        false,
      ],
      [
        "an EXIF chunk",
        withChunk("eXIf", Buffer.from("MM\0*owner-secret", "latin1")),
        false,
      ],
      [
        "an unknown chunk",
        withChunk("prVt", Buffer.from("owner-secret", "latin1")),
        false,
      ],
      [
        "bytes after its end",
        Buffer.concat([bare, Buffer.from("<html>owner-secret</html>")]),
        false,
      ],
    ];
    for (const [label, data, kept] of cases) {
      const res = await upload(TARGETS[1], data, "pic.png", "image/png");
      assert.equal(res.body.ok, true, `${label}: ${JSON.stringify(res.body)}`);
      const served = Buffer.from(
        await (await fetch(run.base + String(res.body.url))).arrayBuffer(),
      );
      // Works in both directions: the bare picture must be identical, and the other four must
      // differ from what was sent.
      assert.equal(served.equals(data), kept, label);
      assert.ok(!served.toString("latin1").includes("owner-secret"), label);
      const meta = await sharp(served).metadata();
      // Dropping the extra blocks must not cost the picture itself, so format and dimensions are
      // compared as well.
      assert.deepEqual(
        [meta.format, meta.width, meta.height],
        ["png", 24, 16],
        label,
      );
    }
  });

  it("serves stored files under random names with the content type the service chose", async () => {
    // A real JPEG that claims to be HTML by both name and type. The extension and the content type
    // served must follow the bytes.
    const res = await upload(TARGETS[1], await jpeg(), "x.html", "text/html");
    const url = String(res.body.url);
    assert.match(url, /^\/uploads\/[a-f0-9]{32}\.jpg$/);
    const served = await fetch(run.base + url);
    assert.equal(served.headers.get("content-type"), "image/jpeg");
    // Tells browsers to keep to the declared type and not guess another from the content.
    assert.equal(served.headers.get("x-content-type-options"), "nosniff");
  });
});

/** Each decoded frame's checksum: the same list means the same sound and pictures. */
function frames(file: string): string {
  // ffmpeg decodes the file and prints one line per frame to standard output. Lines starting with
  // "#" describe the streams and are dropped, so only frames are compared. A failed decode makes
  // `execFileSync` throw.
  return execFileSync(ffmpeg.path, [
    "-v",
    "error",
    "-i",
    file,
    "-f",
    "framemd5",
    "-",
  ])
    .toString()
    .split("\n")
    .filter((line) => line && !line.startsWith("#"))
    .join("\n");
}

describe("what a stored video or voice note keeps", () => {
  it("keeps every frame and drops where and on what it was recorded", async () => {
    const sender = await register(run.base);
    const chat = await match(run.base, sender, await register(run.base));
    // The traces are texts that can be found in the raw bytes of each recording. One of the
    // recordings is a WebM that is sent as audio.
    const cases: [file: string, kind: string, traces: string[]][] = [
      ["located.mov", "video", ["+40.7128", "iPhone 15 Pro", "Apple"]],
      ["located.m4a", "audio", ["+40.7128", "Pixel 8", "Google"]],
      ["located.webm", "audio", ["+40.7128", "Pixel 8"]],
    ];
    for (const [file, kind, traces] of cases) {
      const original = path.join(import.meta.dirname, "fixtures", file);
      const sent = readFileSync(original);
      // All traces must be present in the file before it is sent, or their absence afterwards
      // would say nothing about the service.
      assert.deepEqual(
        traces.filter((t) => sent.toString("latin1").includes(t)),
        traces,
        `${file} carries its traces`,
      );
      const form = new FormData();
      form.append("msg_type", kind);
      form.append("duration_sec", "1");
      form.append("file", fileBlob(sent, "application/octet-stream"), file);
      const res = await call(run.base, "POST", `/api/messages/${chat}/media`, {
        token: sender.token,
        form,
      });
      assert.equal(res.status, 200, JSON.stringify(res.body));
      const url = String(res.body.media_url);
      assert.equal(path.extname(url), path.extname(file));
      // The last part of the URL is the file's name on disk, so the stored bytes are read directly
      // and not through the route that serves them.
      const stored = path.join(run.server.ctx.uploadsDir, path.basename(url));
      const text = readFileSync(stored).toString("latin1");
      assert.deepEqual(
        traces.filter((t) => text.includes(t)),
        [],
        file,
      );
      // The files differ as bytes once the traces are gone, so the comparison is made on the
      // decoded frames, which have to match one by one.
      assert.equal(frames(stored), frames(original), file);
    }
  });
});

// ffmpeg.wasm's browser files: the library's script, its worker and the single-threaded core. The
// app fetches them from /ffmpeg/ the first time it runs FFmpeg, never with its own JavaScript, so
// they weigh on no screen. The web export puts them beside the build (copyFfmpegWasm.mjs); the
// development server (`npm start`) serves them from node_modules (metro.config.js).
const { createReadStream, statSync } = require('node:fs');
const path = require('node:path');

const FFMPEG_WASM_PATH = '/ffmpeg/';

/** File name under /ffmpeg/ → its place in node_modules. */
const FFMPEG_WASM_FILES = {
  'ffmpeg.js': '@ffmpeg/ffmpeg/dist/umd/ffmpeg.js',
  '814.ffmpeg.js': '@ffmpeg/ffmpeg/dist/umd/814.ffmpeg.js',
  'ffmpeg-core.js': '@ffmpeg/core/dist/umd/ffmpeg-core.js',
  'ffmpeg-core.wasm': '@ffmpeg/core/dist/umd/ffmpeg-core.wasm',
};

// The browser compiles the core while it streams in only when it comes as application/wasm.
const CONTENT_TYPES = { '.js': 'text/javascript; charset=utf-8', '.wasm': 'application/wasm' };

function ffmpegWasmSource(root, name) {
  return path.join(root, 'node_modules', FFMPEG_WASM_FILES[name]);
}

/**
 * A connect middleware that answers GET and HEAD of /ffmpeg/<file> with the file from
 * node_modules, and hands every other request to `next`. Only the four names above are served:
 * the path never picks a file by itself.
 */
function ffmpegWasmMiddleware(root) {
  return (req, res, next) => {
    const pathname = (req.url ?? '').split('?')[0];
    const name = pathname.startsWith(FFMPEG_WASM_PATH)
      ? pathname.slice(FFMPEG_WASM_PATH.length)
      : null;
    if (!name || !Object.hasOwn(FFMPEG_WASM_FILES, name)) return next();
    if (req.method !== 'GET' && req.method !== 'HEAD') return next();
    const file = ffmpegWasmSource(root, name);
    let size;
    try {
      size = statSync(file).size;
    } catch (error) {
      return next(error);
    }
    res.writeHead(200, {
      'Content-Type': CONTENT_TYPES[path.extname(name)],
      'Content-Length': size,
      'Cache-Control': 'no-cache',
    });
    if (req.method === 'HEAD') return res.end();
    createReadStream(file).pipe(res);
  };
}

module.exports = { FFMPEG_WASM_FILES, ffmpegWasmMiddleware, ffmpegWasmSource };

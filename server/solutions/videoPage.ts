// The service's video page: one media element, `_sound`, playing a solution video; with
// `hideControls=true` the app that frames the page drives it and the page shows no controls.
import { VIDEO_PAGE_SCRIPT } from './links';

const escapeAttribute = (value: string) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

// A file of its own rather than an inline script, so that a strict script policy still lets it run.
export const VIDEO_PAGE_SCRIPT_TEXT = `window._sound = document.getElementById('sound');\n`;

export function videoPage(videoUrl: string | undefined, hideControls: boolean): string {
  const body = videoUrl
    ? `<video id="sound" src="${escapeAttribute(videoUrl)}" preload="auto" playsinline${hideControls ? '' : ' controls'}></video>
<script src="${VIDEO_PAGE_SCRIPT}"></script>`
    : '<p>Video bulunamadı.</p>';
  return `<!doctype html>
<html lang="tr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Çözüm Videosu</title>
<style>
html, body { margin: 0; height: 100%; background: #000; color: #fff; font-family: sans-serif; }
video { display: block; width: 100%; height: 100%; object-fit: contain; }
p { margin: 0; padding: 24px; text-align: center; }
</style>
</head>
<body>
${body}
</body>
</html>
`;
}

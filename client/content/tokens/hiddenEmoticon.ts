export const HIDDEN_EMOTICON_TEXT = '가려진 이모티콘';

const PICTURE =
  '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">' +
  '<rect x="1" y="1" width="22" height="22" rx="5" fill="#eef0f3"/>' +
  '<circle cx="12" cy="12" r="6.5" fill="none" stroke="#9aa1ab" stroke-width="1.8"/>' +
  '<path d="M7.4 16.6 16.6 7.4" stroke="#9aa1ab" stroke-width="1.8" stroke-linecap="round"/>' +
  '</svg>';

/** Built in, so that it shows even when the server cannot be reached. */
export const HIDDEN_EMOTICON_PICTURE = `data:image/svg+xml,${encodeURIComponent(PICTURE)}`;

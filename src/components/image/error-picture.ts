// Stands in for a photo that cannot be shown: a grey frame with a broken-picture mark.
export const ERROR_PICTURE =
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100">' +
      '<rect width="100" height="100" fill="#f2f3f5"/>' +
      '<path d="M30 35h40v30H30z" fill="none" stroke="#c8c9cc" stroke-width="3"/>' +
      '<path d="M34 60l10-12 8 9 6-6 8 9" fill="none" stroke="#c8c9cc" stroke-width="3"/>' +
      '<path d="M28 72L72 28" stroke="#ee0a24" stroke-width="3"/></svg>',
  );

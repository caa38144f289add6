// Pages that stand in for web pages of outside services until their content is needed.

export function placeholderPage(title: string): string {
  const safeTitle = title.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><title>${safeTitle}</title></head>
<body style="font-family: sans-serif; margin: 2rem"><h1>${safeTitle}</h1><p>Local stand-in page.</p></body>
</html>
`;
}

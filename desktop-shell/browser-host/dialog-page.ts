// The host's own file browser, shown in a window of its own for save, choose-folder and choose-files
// requests. It reads folders through the host's dialog endpoints and posts the choice back; every
// name it shows is set as text, never as markup.

/** The page; `scriptPath` is the dialog's own script address (token-bearing, so it is not guessable). */
export function dialogHtml(scriptPath: string): string {
  // This is an ordinary template string, so the doubled backslashes in the icon rules reach the
  // browser as single ones, forming CSS escapes. The script finds its elements by id, so an id
  // changed here must change in DIALOG_SCRIPT too. The script tag stands last because the script
  // attaches its listeners as soon as it runs, and the elements must exist by then. The title and
  // the main button start empty and are filled from the dialog's state. `scriptPath` goes into the
  // attribute as it is, so it must be valid inside double quotes.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>Files</title>
<style>
  * { box-sizing: border-box; }
  html, body { height: 100%; margin: 0; }
  body { display: flex; flex-direction: column; font: 13px system-ui, sans-serif; color: #222; background: #f4f4f4; }
  header { padding: 10px 12px 6px; font-weight: 600; font-size: 14px; }
  .row { display: flex; gap: 6px; padding: 4px 12px; align-items: center; }
  .row input[type=text] { flex: 1; padding: 5px 6px; border: 1px solid #bbb; border-radius: 3px; font: inherit; }
  button, select { font: inherit; padding: 5px 12px; border: 1px solid #aaa; border-radius: 3px; background: #fff; cursor: pointer; }
  button.primary { background: #2463eb; border-color: #2463eb; color: #fff; }
  button:disabled { opacity: .5; cursor: default; }
  #list { flex: 1; margin: 4px 12px; overflow: auto; background: #fff; border: 1px solid #ccc; list-style: none; padding: 0; }
  #list li { padding: 4px 8px; cursor: pointer; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; user-select: none; }
  #list li.folder::before { content: "\\1F4C1  "; }
  #list li.file::before { content: "\\1F4C4  "; }
  #list li.selected { background: #d6e4ff; }
  #list li:hover { background: #eef3ff; }
  #status { min-height: 18px; padding: 0 12px; color: #b00020; }
  footer { display: flex; gap: 8px; justify-content: flex-end; padding: 8px 12px 12px; }
  label { color: #555; }
</style>
</head>
<body>
<header id="title"></header>
<div class="row"><button id="up" title="Parent folder">Up</button><input id="location" type="text" spellcheck="false" aria-label="Folder"></div>
<ul id="list" role="listbox"></ul>
<div class="row" id="nameRow" hidden><label for="name">Name</label><input id="name" type="text" spellcheck="false"></div>
<div class="row" id="filterRow" hidden><label for="filter">Type</label><select id="filter"></select></div>
<div id="status" role="status"></div>
<footer><button id="cancel">Cancel</button><button id="ok" class="primary"></button></footer>
<script src="${scriptPath}"></script>
</body>
</html>
`;
}

/**
 * String.raw keeps backslashes as written, so the regular expression and the '\\' literals reach
 * the browser intact; a backtick or a dollar sign before a brace would still break the template.
 * The state is stored before the first folder opens, because render and join read it. Opening a
 * folder clears the selection, and a failed listing keeps the old folder and entries and puts its
 * path back in the field. Separators are joined without doubling: '/' and 'a' give '/a', '/x' and
 * 'a' give '/x/a'. A refused answer shows its message and leaves the dialog usable.
 */
export const DIALOG_SCRIPT = String.raw`(function () {
  'use strict';
  var base = location.pathname.replace(/\/+$/, '') + '/';
  var state = null;
  var folder = '';
  var entries = [];
  var selected = [];
  var $ = function (id) { return document.getElementById(id); };

  function show(message) { $('status').textContent = message || ''; }

  function join(dir, name) {
    return dir.charAt(dir.length - 1) === state.separator ? dir + name : dir + state.separator + name;
  }

  function extensionOf(name) {
    var dot = name.lastIndexOf('.');
    return dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
  }

  function passesFilter(name) {
    if (!state.filters.length) return true;
    var filter = state.filters[Number($('filter').value) || 0];
    if (!filter) return true;
    var exts = filter.extensions.map(function (e) { return String(e).toLowerCase(); });
    return exts.indexOf('*') >= 0 || exts.indexOf(extensionOf(name)) >= 0;
  }

  function render() {
    var list = $('list');
    list.textContent = '';
    entries.forEach(function (entry) {
      if (!entry.isDirectory && (state.kind === 'chooseFolder' || !passesFilter(entry.name))) return;
      var item = document.createElement('li');
      item.className = entry.isDirectory ? 'folder' : 'file';
      var path = join(folder, entry.name);
      if (selected.indexOf(path) >= 0) item.className += ' selected';
      item.textContent = entry.name;
      item.title = entry.name;
      item.addEventListener('click', function () { pick(entry, path); });
      item.addEventListener('dblclick', function () { if (!entry.isDirectory) finish(); });
      list.appendChild(item);
    });
    $('ok').disabled = state.kind === 'chooseFiles' && selected.length === 0;
  }

  function pick(entry, path) {
    if (entry.isDirectory) { open(path); return; }
    if (state.kind === 'save') { $('name').value = entry.name; return; }
    if (state.multiple) {
      var at = selected.indexOf(path);
      if (at >= 0) selected.splice(at, 1); else selected.push(path);
    } else {
      selected = [path];
    }
    render();
  }

  function open(path) {
    fetch(base + 'list?path=' + encodeURIComponent(path)).then(function (response) {
      return response.json().then(function (body) {
        if (!response.ok) throw new Error(body.error || 'This folder cannot be opened');
        folder = body.path;
        entries = body.entries;
        selected = [];
        $('location').value = folder;
        $('up').disabled = body.parent === null;
        $('up').dataset.parent = body.parent || '';
        show('');
        render();
      });
    }).catch(function (error) { show(error.message); $('location').value = folder; });
  }

  function send(body) {
    return fetch(base + 'answer', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
      .then(function (response) {
        if (response.ok) { document.body.textContent = ''; return; }
        return response.json().then(function (reply) { show(reply.error || 'That choice is not possible'); });
      })
      .catch(function () { show('The host cannot be reached'); });
  }

  function finish() {
    if (state.kind === 'save') {
      var name = $('name').value.trim();
      if (!name) { show('Type a name'); return; }
      if (name.indexOf('/') >= 0 || (state.separator === '\\' && name.indexOf('\\') >= 0)) { show('A name cannot hold a folder separator'); return; }
      var exists = entries.some(function (e) { return e.name === name; });
      if (exists && !confirm('"' + name + '" already exists. Replace it?')) return;
      send({ paths: [join(folder, name)] });
    } else if (state.kind === 'chooseFolder') {
      send({ paths: [folder] });
    } else {
      if (!selected.length) return;
      send({ paths: selected });
    }
  }

  function cancel() { send({ cancel: true }); }

  fetch(base + 'state').then(function (r) { return r.json(); }).then(function (s) {
    state = s;
    document.title = s.title;
    $('title').textContent = s.title;
    $('ok').textContent = s.kind === 'save' ? 'Save' : s.kind === 'chooseFolder' ? 'Select folder' : 'Open';
    if (s.kind === 'save') { $('nameRow').hidden = false; $('name').value = s.name || ''; }
    if (s.filters.length && s.kind !== 'chooseFolder') {
      $('filterRow').hidden = false;
      s.filters.forEach(function (filter, index) {
        var option = document.createElement('option');
        option.value = String(index);
        option.textContent = filter.name;
        $('filter').appendChild(option);
      });
    }
    open(s.folder);
  });

  $('up').addEventListener('click', function () { if ($('up').dataset.parent) open($('up').dataset.parent); });
  $('location').addEventListener('keydown', function (event) { if (event.key === 'Enter') open($('location').value.trim()); });
  $('name').addEventListener('keydown', function (event) { if (event.key === 'Enter') finish(); });
  $('filter').addEventListener('change', render);
  $('ok').addEventListener('click', finish);
  $('cancel').addEventListener('click', cancel);
  document.addEventListener('keydown', function (event) { if (event.key === 'Escape') cancel(); });
})();
`;

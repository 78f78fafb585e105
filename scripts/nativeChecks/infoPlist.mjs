// The top-level entries of an Info.plist (XML), and the keys a build must and must not carry.

/** A Map from each top-level key to its value: a string, a boolean, a number, an array or a Map. */
export function plistEntries(xml) {
  const tokens = [
    ...xml
      .replace(/<!--[\s\S]*?-->/g, '')
      .matchAll(/<(\/?)(dict|array|key|string|integer|real|true|false|date|data)\s*(\/?)>([^<]*)/g),
  ];
  let at = tokens.findIndex(([, close, tag]) => !close && tag === 'dict');
  if (at < 0) throw new Error('Info.plist without a dict');
  const unescape = (text) =>
    text
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&quot;/g, '"')
      .replace(/&apos;/g, "'")
      .replace(/&amp;/g, '&');
  function value() {
    const [, , tag, selfClosing, text] = tokens[at++];
    if (tag === 'true' || tag === 'false') {
      if (!selfClosing) at++;
      return tag === 'true';
    }
    if (tag === 'dict' || tag === 'array') {
      if (selfClosing) return tag === 'dict' ? new Map() : [];
      const items = tag === 'dict' ? new Map() : [];
      while (!(tokens[at][1] === '/' && tokens[at][2] === tag)) {
        if (tag === 'dict') {
          const key = unescape(tokens[at][4]);
          at += 2;
          items.set(key, value());
        } else items.push(value());
      }
      at++;
      return items;
    }
    at++;
    if (selfClosing) return '';
    return tag === 'integer' || tag === 'real' ? Number(text) : unescape(text);
  }
  return value();
}

/**
 * What is wrong with `entries` against `rules`: `equal` (key → the exact string it must hold),
 * `contain` (key → strings its array must hold), `absent` (patterns no top-level key may match),
 * `notContain` (key → strings its array must not hold). Each problem is one sentence.
 */
export function plistProblems(entries, { equal = {}, contain = {}, absent = [], notContain = {} }) {
  const problems = [];
  for (const [key, text] of Object.entries(equal)) {
    if (entries.get(key) !== text)
      problems.push(`${key} is ${JSON.stringify(entries.get(key))}, not ${JSON.stringify(text)}`);
  }
  for (const [key, items] of Object.entries(contain)) {
    const list = entries.get(key);
    for (const item of items)
      if (!Array.isArray(list) || !list.includes(item)) problems.push(`${key} does not hold ${item}`);
  }
  for (const [key, items] of Object.entries(notContain)) {
    const list = entries.get(key);
    for (const item of items)
      if (Array.isArray(list) && list.includes(item)) problems.push(`${key} holds ${item}`);
  }
  for (const key of entries.keys()) {
    const pattern = absent.find((rule) => rule.test(key));
    if (pattern) problems.push(`${key} is there (no key may match ${pattern})`);
  }
  return problems;
}

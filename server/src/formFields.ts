// Form bodies and queries are read as URLSearchParams reads them: '+' is a space, and a
// percent-escape of bytes that are no UTF-8 becomes U+FFFD, which the field checks refuse
// (fast-querystring would keep such an escape as text). A name sent twice gives a list.
export function parseFields(text: string): Record<string, string | string[]> {
  const fields: Record<string, string | string[]> = Object.create(null);
  for (const [name, value] of new URLSearchParams(text)) {
    const earlier = fields[name];
    fields[name] =
      earlier === undefined
        ? value
        : Array.isArray(earlier)
          ? [...earlier, value]
          : [earlier, value];
  }
  return fields;
}

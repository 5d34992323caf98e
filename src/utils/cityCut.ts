/**
 * The city of an address text: the address cut from its start into segments,
 * each the shortest run that ends in "省", "市", "自治区", "自治州", "县" or "区";
 * the city is the second segment ("广东省深圳市南山区" gives "深圳市"), or the
 * empty text when there are fewer than two.
 */
const SEGMENT = /^[\s\S]*?(?:省|市|自治区|自治州|县|区)/

export function addressSegments(address: string): string[] {
  const out: string[] = []
  let rest = address
  for (let m = SEGMENT.exec(rest); m; m = SEGMENT.exec(rest)) {
    out.push(m[0])
    rest = rest.slice(m[0].length)
  }
  return out
}

export function cityOf(address: string): string {
  return addressSegments(address)[1] ?? ''
}

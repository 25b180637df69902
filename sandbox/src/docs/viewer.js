// The API document viewer: reads openapi.json and lays every call out by area. Text goes in through
// textContent only, so nothing in the document can become markup.
'use strict'

/**
 * Leaving out text gives an empty node to append to; an empty className sets no class at all.
 */
const el = (tag, className, text) => {
  const node = document.createElement(tag)
  if (className) node.className = className
  if (text !== undefined) node.textContent = text
  return node
}

/**
 * Follows $ref from one component schema to the next, at most ten hops, so references that circle
 * still end. A missing schema or unknown name comes back as {}, which lets callers read its
 * properties without a null check.
 */
function resolve(doc, schema) {
  let s = schema || {}
  for (let i = 0; s.$ref && i < 10; i += 1) s = doc.components?.schemas?.[s.$ref.replace('#/components/schemas/', '')] || {}
  return s
}

/**
 * A referenced schema is printed by its name and not opened, which also ends the recursion for
 * types that contain themselves: an array whose items point to #/components/schemas/Node prints as
 * "Node[]".
 */
function typeText(doc, schema) {
  const s = resolve(doc, schema)
  if (schema && schema.$ref) return schema.$ref.replace('#/components/schemas/', '')
  if (s.anyOf) return s.anyOf.map((x) => typeText(doc, x)).join(' | ')
  if (s.enum) return s.enum.map((v) => JSON.stringify(v)).join(' | ')
  if (s.type === 'array') return `${typeText(doc, s.items)}[]`
  if (Array.isArray(s.type)) return s.type.join(' | ')
  // An object used as a map has no named properties: additionalProperties of type number prints as
  // "{ [key]: number }".
  if (s.type === 'object' && s.additionalProperties && !s.properties) return `{ [key]: ${typeText(doc, s.additionalProperties)} }`
  return s.type || '任意'
}

/**
 * Returns null when there are no fields to show, so callers must put something in its place or
 * leave the list out.
 */
function fieldList(doc, schema, depth, seen) {
  const s = resolve(doc, schema)
  // Fields come from an array's items, or from the first anyOf alternative that has properties:
  // for an object or null, the object's fields are listed.
  const target =
    s.type === 'array' ? resolve(doc, s.items) : s.anyOf ? resolve(doc, s.anyOf.find((x) => resolve(doc, x).properties) || {}) : s
  // Depth starts at 0, so at most seven levels are nested. The seen check compares object
  // identity, which works because resolve hands back the document's own objects.
  if (!target.properties || depth > 6 || seen.has(target)) return null
  const list = el('ul', 'fields')
  const required = new Set(target.required || [])
  for (const [name, prop] of Object.entries(target.properties)) {
    const item = el('li')
    item.append(el('span', 'name', name), ' ', el('span', 'type', typeText(doc, prop)))
    if (required.has(name)) item.append(' ', el('span', 'required', '必填'))
    const p = resolve(doc, prop)
    // The default is tested against undefined so that 0, false and an empty string are still
    // shown.
    const note = [p.title, p.description, p.pattern && `格式 ${p.pattern}`, p.default !== undefined && `默认 ${JSON.stringify(p.default)}`]
      .filter(Boolean)
      .join('；')
    if (note) item.append(' ', el('span', 'note', note))
    // Each branch gets its own copy of the set: a schema is held back only inside itself, while
    // two sibling fields of the same type both unfold.
    const inner = fieldList(doc, prop, depth + 1, new Set([...seen, target]))
    if (inner) item.append(inner)
    list.append(item)
  }
  return list
}

function section(title, content) {
  const box = el('div')
  box.append(el('h3', '', title), content)
  return box
}

function renderCall(doc, method, path, op) {
  const box = el('details', 'call')
  const head = el('summary')
  head.append(el('span', `method ${method}`, method.toUpperCase()), el('span', 'path', path), el('span', 'summary', op.summary || ''))
  box.append(head)
  const body = el('div', 'body')
  const screens = op['x-screens'] || []
  const list = el('ul', 'screens')
  for (const s of screens) list.append(el('li', '', s))
  body.append(section('调用页面', screens.length ? list : el('p', 'note', '当前没有页面调用')))
  const params = op.parameters || []
  if (params.length) {
    const ul = el('ul', 'fields')
    for (const p of params) {
      const item = el('li')
      item.append(
        el('span', 'name', p.name),
        ' ',
        el('span', 'type', typeText(doc, p.schema)),
        ' ',
        el(
          'span',
          'note',
          `${p.in === 'path' ? '路径' : '查询'}${p.required ? '，必填' : ''}${p.schema?.title ? `；${p.schema.title}` : ''}`,
        ),
      )
      ul.append(item)
    }
    body.append(section('参数', ul))
  }
  const reqSchema = op.requestBody?.content?.['application/json']?.schema
  if (reqSchema) body.append(section(`请求体 ${typeText(doc, reqSchema)}`, fieldList(doc, reqSchema, 0, new Set()) || el('p', 'note', '—')))
  for (const [status, answer] of Object.entries(op.responses || {})) {
    const content = answer.content || {}
    const json = content['application/json']?.schema
    if (json) {
      // Only the envelope's data is laid out, since code and msg are the same for every JSON
      // answer.
      const data = resolve(doc, json).properties?.data
      body.append(section(`应答 ${status}：data ${typeText(doc, data)}`, fieldList(doc, data, 0, new Set()) || el('p', 'note', '—')))
    } else {
      body.append(
        section(`应答 ${status}`, el('p', 'note', [answer.description, Object.keys(content).join('、')].filter(Boolean).join('：'))),
      )
    }
  }
  box.append(body)
  // Lowercased because the filter in main lowercases what is typed before looking for it here.
  box.dataset.search = [method, path, op.summary, ...screens].join(' ').toLowerCase()
  return box
}

async function main() {
  const calls = document.getElementById('calls')
  const doc = await (await fetch('/sandbox/docs/openapi.json')).json()
  document.getElementById('title').textContent = doc.info.title
  document.getElementById('intro').textContent = doc.info.description || ''
  // Starting from the declared tags fixes the order of the areas; a tag found only on a call is
  // added after them.
  const byTag = new Map((doc.tags || []).map((t) => [t.name, []]))
  for (const [path, ops] of Object.entries(doc.paths || {})) {
    for (const [method, op] of Object.entries(ops)) {
      const tag = (op.tags || ['其它'])[0]
      if (!byTag.has(tag)) byTag.set(tag, [])
      byTag.get(tag).push(renderCall(doc, method, path, op))
    }
  }
  calls.textContent = ''
  const nav = document.getElementById('areas')
  let n = 0
  for (const [tag, boxes] of byTag) {
    // Skipped before n is raised, so the ids and the links to them number only the areas shown.
    if (!boxes.length) continue
    n += 1
    const area = el('section', 'area')
    area.id = `area-${n}`
    area.append(el('h2', '', `${tag}（${boxes.length}）`), ...boxes)
    calls.append(area)
    const link = el('a', '', tag)
    link.href = `#area-${n}`
    nav.append(link)
  }
  document.getElementById('filter').addEventListener('input', (e) => {
    const q = e.target.value.trim().toLowerCase()
    for (const box of calls.querySelectorAll('details.call')) box.classList.toggle('hidden', q !== '' && !box.dataset.search.includes(q))
    // Must run after the calls are toggled: an area is hidden when none of its calls is left
    // visible.
    for (const area of calls.querySelectorAll('section.area'))
      area.classList.toggle('hidden', !area.querySelector('details.call:not(.hidden)'))
  })
}

main().catch((err) => {
  document.getElementById('calls').textContent = `无法加载接口文档：${err.message}`
})

/*
 * Checks the expert form's helpers by plain input and expected output, with nothing mocked or
 * mounted. The cases run both ways: typed text into lists of tags and workflow steps, a stored
 * record into a form, and a form into the request body. The rule that opens saving and the
 * defaults of a new form are checked as well.
 */
import { describe, expect, it } from 'vitest'
import { canSaveExpert, DEFAULT_AVATAR, expertBody, formatWorkflow, formFromExpert, newExpertForm, parseTags, parseWorkflow } from './expert-form'

describe('expert form texts', () => {
  it.each([
    ['种草，小红书运营,  ,营销', ['种草', '小红书运营', '营销']],
    [' 单个 ', ['单个']],
    ['', []],
    [',，,', []],
  ])('tags %j → %j', (text, tags) => {
    expect(parseTags(text)).toEqual(tags)
  })

  // The first colon of either width ends the name; later ones come back full-width, so 3:1 turns
  // into 3：1.
  it.each([
    ['定位诊断：先明确账号定位\n\n选题策划:图文比例 3:1', [{ name: '定位诊断', prompt: '先明确账号定位' }, { name: '选题策划', prompt: '图文比例 3：1' }]],
    ['  只有名字  ', [{ name: '只有名字', prompt: '' }]],
    ['：没有名字', [{ name: '', prompt: '没有名字' }]],
    ['甲：a：b:c', [{ name: '甲', prompt: 'a：b：c' }]],
    ['', []],
  ])('workflow %j', (text, steps) => {
    expect(parseWorkflow(text)).toEqual(steps)
  })

  it('formats steps as lines with a full-width colon, and gives the same steps back', () => {
    const steps = [
      { name: '定位诊断', prompt: '先明确账号定位' },
      { name: '选题策划', prompt: '结合热点给出选题' },
    ]
    const text = formatWorkflow(steps)
    expect(text).toBe('定位诊断：先明确账号定位\n选题策划：结合热点给出选题')
    // The round trip holds here because neither prompt contains a half-width colon, a line break
    // or outer spaces.
    expect(parseWorkflow(text)).toEqual(steps)
    expect(formatWorkflow(null)).toBe('')
  })

  it('sends an empty scenario as null and texts as typed', () => {
    const body = expertBody({ ...newExpertForm(), name: ' 运营专家 ', category: '运营', tagText: 'a，b', workflowText: '一：二' })
    // The name keeps its outer spaces, while tags and steps are split and trimmed.
    expect(body).toMatchObject({ name: ' 运营专家 ', scenario: null, tags: ['a', 'b'], workflow: [{ name: '一', prompt: '二' }], avatar: DEFAULT_AVATAR, status: 'published', is_featured: false, kb_ids: [] })
    expect(expertBody({ ...newExpertForm(), scenario: '内容创作' }).scenario).toBe('内容创作')
  })

  it('fills from a record with missing lists', () => {
    const form = formFromExpert({ id: 'e', name: '甲', avatar: '🙂', agent_key: null, scenario: null }, undefined)
    expect(form).toMatchObject({ scenario: '', tagText: '', workflowText: '', kb_ids: [], status: 'published' })
  })

  // Length is tested without trimming, so a title of two spaces may be saved.
  it.each([
    ['', '运营', false],
    ['甲', '', false],
    ['  ', '运营', true],
    ['甲', '运营', true],
  ])('save with title %j and category %j: %s', (name, category, ok) => {
    expect(canSaveExpert({ name, category })).toBe(ok)
  })

  it('starts a new expert with the defaults', () => {
    expect(newExpertForm()).toEqual({ name: '', persona_name: '', avatar: '🧑‍💼', category: '', scenario: '', description: '', system_prompt: '', is_featured: false, status: 'published', kb_ids: [], tagText: '', workflowText: '' })
    // Length counts UTF-16 units: two for the person, one for the joiner, two for the briefcase.
    expect(DEFAULT_AVATAR.length).toBe(5)
  })
})

import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import MessageBody from './MessageBody.vue'
import { createStreamRenderer, renderMd } from '../../core/markdown'

const frame = () => new Promise((r) => setTimeout(r, 120))

describe('MessageBody while streaming', () => {
  it('shows what the stream renderer holds at each step, then the whole render at the end', async () => {
    const steps = ['第一段', '第一段\n\n第二', '第一段\n\n第二段\n\n- 一\n- 二', '另起一段：被替换的正文', '另起一段：被替换的正文\n\n**完**']
    const w = mount(MessageBody, { props: { content: '', streaming: true } })
    const expected = createStreamRenderer()
    for (const text of steps) {
      await w.setProps({ content: text })
      await frame()
      await frame()
      while (expected.settle(text));
      expect(w.element.innerHTML).toBe(expected.render(text))
    }
    await w.setProps({ streaming: false })
    await nextTick()
    expect(w.element.innerHTML).toBe(renderMd(steps.at(-1)))
    w.unmount()
  })
})

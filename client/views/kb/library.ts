// What the expert and case libraries share: the list, the dialog with its form, saving, the AI fill
// that opens a fresh form from a proposal, and confirmed deletion.
import { ref, shallowRef, type Ref } from 'vue'
import { NETWORK_ERROR_MESSAGE } from '../../core/http'
import { reportError } from '../../core/start'
import { useBusy, type Busy } from '../../core/kit/busy'
import { useLatest } from '../../core/kit/latest'
import { confirmBox, notifyError, notifySuccess } from '../../core/kit/notice'
import { useOwner, type Owner } from '../../core/kit/owner'
import { parseFailureText } from './experts'

export interface LibraryOptions<Item extends { id: string }, Form, Body> {
  /** Names the library in the host's error log. */
  tag: string
  list: () => Promise<Item[]>
  create: (body: Body) => Promise<void>
  update: (id: string, body: Body) => Promise<void>
  remove: (id: string) => Promise<void>
  parse: (file: File) => Promise<unknown>
  emptyForm: () => Form
  formOf: (item: Item) => Form
  fromProposal: (proposal: unknown) => Form
  body: (form: Form) => Body
  deleteText: (item: Item) => string
  parsedText: string
}

export interface Library<Item extends { id: string }, Form> {
  items: Ref<Item[]>
  dialogOpen: Ref<boolean>
  /** The saved record being edited, or null for a new one. */
  editing: Ref<Item | null>
  form: Ref<Form>
  busy: Busy
  owner: Owner
  reload(): Promise<void>
  reloadQuietly(step: string): void
  openCreate(): void
  openEdit(item: Item): void
  save(): Promise<void>
  uploadForParse(event: Event): Promise<void>
  remove(item: Item): Promise<void>
}

export function useLibrary<Item extends { id: string }, Form, Body>(o: LibraryOptions<Item, Form, Body>): Library<Item, Form> {
  const owner = useOwner()
  const busy = useBusy()
  const listRead = useLatest()
  // Replaced whole on every change, never changed in place: thousands of cards need no deep proxies.
  const items = shallowRef<Item[]>([])
  const dialogOpen = ref(false)
  const editing = ref<Item | null>(null) as Ref<Item | null>
  const form = ref(o.emptyForm()) as Ref<Form>

  async function reload(): Promise<void> {
    await listRead.run(o.list, (list) => (items.value = list))
  }
  function reloadQuietly(step: string): void {
    reload().catch((err) => reportError(`[${o.tag}:${step}]`, err))
  }

  // Each opening is a session of its own: a save that ends after the dialog was opened anew leaves it alone.
  let session = 0
  function openWith(item: Item | null, next: Form): void {
    session++
    editing.value = item
    form.value = next
    dialogOpen.value = true
  }

  async function save(): Promise<void> {
    const mine = session
    const id = editing.value?.id
    const body = o.body(form.value)
    await busy.run('save', async () => {
      try {
        if (id) await o.update(id, body)
        else await o.create(body)
      } catch (err) {
        if (owner.alive) notifyError(err)
        return
      }
      if (!owner.alive) return
      if (mine === session) dialogOpen.value = false
      notifySuccess('已保存')
      try {
        await reload()
      } catch (err) {
        if (owner.alive) notifyError(err)
      }
    })
  }

  async function uploadForParse(event: Event): Promise<void> {
    const input = event.target as HTMLInputElement
    const file = input.files?.[0]
    // The same file can be chosen again next time.
    input.value = ''
    if (!file) return
    await busy.run('parse', async () => {
      let proposal: unknown
      try {
        proposal = await o.parse(file)
      } catch (err) {
        if (owner.alive) notifyError(parseFailureText(err, NETWORK_ERROR_MESSAGE))
        return
      }
      if (!owner.alive) return
      // A new record from the proposal alone: nothing of an earlier form or record rides along.
      openWith(null, o.fromProposal(proposal))
      notifySuccess(o.parsedText)
    })
  }

  async function remove(item: Item): Promise<void> {
    if (!(await confirmBox(o.deleteText(item), '删除', { type: 'warning' }))) return
    await busy.run(`delete:${item.id}`, async () => {
      try {
        await o.remove(item.id)
      } catch (err) {
        if (owner.alive) notifyError(err)
        return
      }
      if (owner.alive) reloadQuietly('remove')
    })
  }

  return {
    items,
    dialogOpen,
    editing,
    form,
    busy,
    owner,
    reload,
    reloadQuietly,
    openCreate: () => openWith(null, o.emptyForm()),
    openEdit: (item) => openWith(item, o.formOf(item)),
    save,
    uploadForParse,
    remove,
  }
}

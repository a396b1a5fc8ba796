// The bench page is bundled by Vite; for the type check a single-file component is just a component.
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

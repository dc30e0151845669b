// Every page module but the home tab's. Its table of files is large; a start on the home tab
// does without it, and the first other page brings it.
const modules = import.meta.glob(['./pages/**/*.vue', '!./pages/tabbar/home/index.vue'])

export function loadPageModule(route: string): Promise<unknown> {
  const load = modules[`./${route}.vue`]
  return load ? load() : Promise.reject(new Error(`page "${route}" is not built`))
}

/** A tool-bar button: the asset path of its SVG icon and the tool's name (also its label's translation key). */
export class Button {
  constructor(
    readonly icon: string,
    readonly name: string,
  ) {}
}

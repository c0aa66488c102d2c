// pell ships no types; these are the two entry points the web editor uses.
declare module 'pell' {
  export function exec(command: string, value?: string | null): boolean;
  export function init(settings: {
    element: HTMLElement;
    onChange: (html: string) => void;
    actions?: unknown[];
    defaultParagraphSeparator?: string;
    classes?: { actionbar?: string; button?: string; content?: string; selected?: string };
  }): HTMLElement & { content: HTMLElement };
}

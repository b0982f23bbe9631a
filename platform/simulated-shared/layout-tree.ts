import type { LayoutNode } from '../ui';

/** Finds the first node of a kind in a layout tree. */
export function findNode<K extends LayoutNode['kind']>(
  node: LayoutNode,
  kind: K,
): Extract<LayoutNode, { kind: K }> | null {
  if (node.kind === kind) return node as Extract<LayoutNode, { kind: K }>;
  switch (node.kind) {
    case 'backInterceptor':
    case 'safeArea':
      return findNode(node.child, kind);
    case 'screenFrame':
      return findNode(node.body, kind) ?? findNode(node.bottomNavigationBar, kind);
    default:
      return null;
  }
}

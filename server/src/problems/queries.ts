// A device's or an author's problems, and one problem.
import { Kind, type FieldNode, type GraphQLResolveInfo, type SelectionNode } from 'graphql';

import type { ProblemRow } from '../db/rows';
import { ok, refuse, type Ctx, type Envelope } from '../graphql/context';
import { problemById } from '../shared/lookups';
import type { PageArgs } from '../shared/pages';
import { postSearch, postSearchPage, type PostSearchArgs } from '../shared/postSearch';
import { batchedProblems, type ProblemListKind } from './fields';

/** The nested lists of each problem in `problems { data { ... } }` that this document selects. */
function problemListsAsked(info: GraphQLResolveInfo): Set<ProblemListKind> {
  const asked = new Set<ProblemListKind>();
  const data = fieldsInside(info, info.fieldNodes).filter((f) => f.name.value === 'data');
  const inData = fieldsInside(info, data);
  const listOf: Record<string, ProblemListKind> = { device: 'device', author: 'author', solvedBy: 'solvedBy', stars: 'stars', solutions: 'solutions', images: 'images' };
  for (const field of inData) {
    const kind = listOf[field.name.value];
    if (kind) asked.add(kind);
  }
  const author = inData.filter((f) => f.name.value === 'author');
  if (fieldsInside(info, author).some((f) => f.name.value === 'setting')) asked.add('authorSetting');
  return asked;
}

/** The fields directly inside the selections of `nodes`, through fragments. */
function fieldsInside(info: GraphQLResolveInfo, nodes: readonly FieldNode[]): FieldNode[] {
  const found: FieldNode[] = [];
  const visit = (selections: readonly SelectionNode[]) => {
    for (const selection of selections) {
      if (selection.kind === Kind.FIELD) found.push(selection);
      else if (selection.kind === Kind.INLINE_FRAGMENT) visit(selection.selectionSet.selections);
      else {
        const fragment = info.fragments[selection.name.value];
        if (fragment) visit(fragment.selectionSet.selections);
      }
    }
  };
  for (const node of nodes) if (node.selectionSet) visit(node.selectionSet.selections);
  return found;
}

async function problems(_: unknown, args: PostSearchArgs, ctx: Ctx, info: GraphQLResolveInfo) {
  const answer = await postSearch<ProblemRow>('problems', args, ctx);
  if (!answer.status) return answer;
  const data = batchedProblems(answer.data, ctx);
  // A device's list can be long: the nested lists the document asks for are read before the
  // problems are handed on, so that each problem's fields are answered without waiting.
  const batch = data[0]?.batch;
  if (batch) await batch.prime(problemListsAsked(info));
  return { ...answer, data };
}

/** The same list a page at a time, each page's nested lists read for the page at once. */
async function problemPage(_: unknown, args: PostSearchArgs & PageArgs, ctx: Ctx, info: GraphQLResolveInfo) {
  const page = await postSearchPage<ProblemRow>('problems', args, ctx);
  if (!page.status) return page;
  const data = batchedProblems(page.data, ctx);
  const batch = data[0]?.batch;
  if (batch) await batch.prime(problemListsAsked(info));
  return { ...page, data };
}

async function singleProblem(_: unknown, { id }: { id: string }, ctx: Ctx): Promise<Envelope<ProblemRow>> {
  const problem = await problemById(ctx.db, id);
  if (!problem) return refuse('Problem not found.');
  // Its answers ask whether each is the picked one: the row read here tells them.
  ctx.loaders.problem.prime(problem.id, problem);
  return ok([problem]);
}

export const problemQueries = { problems, problemPage, singleProblem };

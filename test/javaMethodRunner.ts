/**
 * Runs one method of a library's Java source, as written, on a small interpreter: the method is
 * found by name and parameter types, its body parsed into statements (comments and strings are
 * tokens, never matched as code), and each if, try/catch, return and assignment followed. What
 * lies outside the method (Android, React Native) is answered by the caller's `world`; a method
 * of the same file that the world does not answer runs from its own source. A call on a null
 * receiver throws NullPointerException, as Java does. Only the subset these methods use is
 * understood; anything else throws, so a changed source fails loudly instead of passing.
 */

type Token = { kind: 'word' | 'string' | 'number' | 'op'; text: string };

export type JavaValue =
  null | boolean | number | string | { kind: 'object'; name: string; action?: string };

type Expression =
  | { kind: 'literal'; value: JavaValue }
  | { kind: 'name'; name: string }
  | { kind: 'field'; target: Expression; name: string }
  | { kind: 'call'; target: Expression | null; name: string; args: Expression[] }
  | { kind: 'new'; type: string; args: Expression[] }
  | { kind: 'unary'; op: '!'; operand: Expression }
  | { kind: 'binary'; op: string; left: Expression; right: Expression }
  | { kind: 'ternary'; test: Expression; then: Expression; otherwise: Expression };

type Statement =
  | { kind: 'block'; body: Statement[] }
  | { kind: 'if'; test: Expression; then: Statement; otherwise: Statement | null }
  | { kind: 'try'; body: Statement; catches: { types: string[]; name: string; body: Statement }[] }
  | { kind: 'return'; value: Expression | null }
  | { kind: 'assign'; name: string; value: Expression | null; declares: boolean }
  | { kind: 'expression'; value: Expression }
  | { kind: 'skipped'; what: string };

type Method = { name: string; paramTypes: string[]; paramNames: string[]; body: () => Statement };

/** A call the method makes outside itself; the world answers it, or returns undefined. */
export type JavaCall = {
  /** The receiver as written (`activity`, `Log`, `this`), or null for a bare call. */
  receiver: string | null;
  receiverValue: JavaValue | undefined;
  name: string;
  args: JavaValue[];
};
export type JavaWorld = {
  /** To throw a Java exception from here: `throw { javaException: 'IOException' }`. */
  call: (call: JavaCall) => JavaValue | undefined;
  /** Fields of the object, read and written by the method. */
  fields: Map<string, JavaValue>;
  /** Constants such as `MediaStore.ACTION_IMAGE_CAPTURE`, by their written name. */
  constant: (name: string) => JavaValue;
};

class JavaThrow extends Error {
  constructor(readonly type: string) {
    super(type);
  }
}
class Return {
  constructor(readonly value: JavaValue) {}
}

const TOKEN =
  /\s+|\/\/[^\n]*|\/\*[\s\S]*?\*\/|"(?:\\.|[^"\\])*"|'(?:\\.|[^'\\])*'|[A-Za-z_$][\w$]*|\d[\w.]*|&&|\|\||[!=<>+\-*/]=|->|::|\.\.\.|[{}()[\];,.?:!=<>+\-*/&|^%~@]/y;

function tokenize(source: string): Token[] {
  const tokens: Token[] = [];
  TOKEN.lastIndex = 0;
  while (TOKEN.lastIndex < source.length) {
    const at = TOKEN.lastIndex;
    const match = TOKEN.exec(source);
    if (!match) throw new Error(`cannot read Java at ${source.slice(at, at + 40)}`);
    const text = match[0];
    if (/^\s/.test(text) || text.startsWith('//') || text.startsWith('/*')) continue;
    if (text.startsWith('"') || text.startsWith("'"))
      tokens.push({ kind: 'string', text: text.slice(1, -1) });
    else if (/^[A-Za-z_$]/.test(text)) tokens.push({ kind: 'word', text });
    else if (/^\d/.test(text)) tokens.push({ kind: 'number', text });
    else tokens.push({ kind: 'op', text });
  }
  return tokens;
}

const isOp = (token: Token, ...texts: string[]) =>
  token.kind === 'op' && texts.includes(token.text);

/** The index just past the bracket that closes the one at `open`. */
function closing(tokens: Token[], open: number): number {
  const pairs: Record<string, string> = { '(': ')', '{': '}', '[': ']' };
  const stack: string[] = [];
  for (let i = open; i < tokens.length; i++) {
    const { kind, text } = tokens[i]!;
    if (kind !== 'op') continue;
    if (pairs[text]) stack.push(pairs[text]!);
    else if (text === stack[stack.length - 1]) {
      stack.pop();
      if (stack.length === 0) return i + 1;
    }
  }
  throw new Error('unbalanced brackets');
}

/** Splits tokens at top-level commas. */
function splitTopLevel(tokens: Token[], separator = ','): Token[][] {
  const parts: Token[][] = [[]];
  let depth = 0;
  for (const token of tokens) {
    if (token.kind === 'op' && '([{<'.includes(token.text)) depth++;
    if (token.kind === 'op' && ')]}>'.includes(token.text)) depth--;
    if (depth === 0 && token.kind === 'op' && token.text === separator) parts.push([]);
    else parts[parts.length - 1]!.push(token);
  }
  return parts.filter((part) => part.length > 0);
}

function findMethods(tokens: Token[]): Method[] {
  const methods: Method[] = [];
  for (let i = 1; i < tokens.length; i++) {
    const name = tokens[i]!;
    const before = tokens[i - 1]!;
    if (name.kind !== 'word' || tokens[i + 1]?.text !== '(') continue;
    // A declaration: a return type before the name, and a body after the parameters.
    if (!(before.kind === 'word' || before.text === '>' || before.text === ']')) continue;
    if (['new', 'return', 'else'].includes(before.text)) continue;
    const paramsEnd = closing(tokens, i + 1);
    let bodyStart = paramsEnd;
    if (tokens[bodyStart]?.text === 'throws')
      while (tokens[bodyStart] && tokens[bodyStart]!.text !== '{') bodyStart++;
    if (tokens[bodyStart]?.text !== '{') continue;
    const params = splitTopLevel(tokens.slice(i + 2, paramsEnd - 1)).map((param) =>
      param.filter((token) => token.text !== 'final' && !token.text.startsWith('@')),
    );
    const bodyEnd = closing(tokens, bodyStart);
    const body = tokens.slice(bodyStart, bodyEnd);
    // Parsed when run: other methods of the file may use what this reader does not know.
    methods.push({
      name: name.text,
      paramTypes: params.map((param) =>
        param
          .slice(0, -1)
          .map((token) => token.text)
          .join(''),
      ),
      paramNames: params.map((param) => param[param.length - 1]!.text),
      body: () => parseBlock(body),
    });
    i = bodyEnd - 1;
  }
  return methods;
}

function parseBlock(tokens: Token[]): Statement {
  const [statement, rest] = parseStatement(tokens);
  if (rest.length > 0) throw new Error(`unexpected ${rest[0]!.text} after a block`);
  return statement;
}

/** One statement from the front of `tokens`, and what follows it. */
function parseStatement(tokens: Token[]): [Statement, Token[]] {
  const first = tokens[0];
  if (!first) throw new Error('a statement was expected');
  if (first.text === '{') {
    const end = closing(tokens, 0);
    let inner = tokens.slice(1, end - 1);
    const body: Statement[] = [];
    while (inner.length > 0) {
      const [statement, rest] = parseStatement(inner);
      body.push(statement);
      inner = rest;
    }
    return [{ kind: 'block', body }, tokens.slice(end)];
  }
  if (first.text === 'if') {
    const end = closing(tokens, 1);
    const test = parseExpression(tokens.slice(2, end - 1));
    const [then, rest] = parseStatement(tokens.slice(end));
    if (rest[0]?.text === 'else') {
      const [otherwise, after] = parseStatement(rest.slice(1));
      return [{ kind: 'if', test, then, otherwise }, after];
    }
    return [{ kind: 'if', test, then, otherwise: null }, rest];
  }
  if (first.text === 'try') {
    const [body, afterBody] = parseStatement(tokens.slice(1));
    let rest = afterBody;
    const catches: { types: string[]; name: string; body: Statement }[] = [];
    while (rest[0]?.text === 'catch') {
      const end = closing(rest, 1);
      const declaration = rest.slice(2, end - 1).filter((token) => token.text !== 'final');
      const [handler, after] = parseStatement(rest.slice(end));
      catches.push({
        types: splitTopLevel(declaration.slice(0, -1), '|').map((type) => type.at(-1)!.text),
        name: declaration.at(-1)!.text,
        body: handler,
      });
      rest = after;
    }
    if (rest[0]?.text === 'finally') throw new Error('finally is not understood');
    return [{ kind: 'try', body, catches }, rest];
  }
  if (first.text === 'switch') {
    // Only the SSL handler's description table uses one; it decides nothing here.
    const end = closing(tokens, closing(tokens, 1));
    return [{ kind: 'skipped', what: 'switch' }, tokens.slice(end)];
  }
  if (['for', 'while', 'do', 'synchronized', 'throw'].includes(first.text))
    throw new Error(`${first.text} is not understood`);
  let end = 0;
  while (end < tokens.length && !isOp(tokens[end]!, ';')) {
    end = isOp(tokens[end]!, '(', '{', '[') ? closing(tokens, end) : end + 1;
  }
  const statement = tokens.slice(0, end);
  const rest = tokens.slice(end + 1);
  if (first.text === 'return')
    return [
      { kind: 'return', value: statement.length > 1 ? parseExpression(statement.slice(1)) : null },
      rest,
    ];
  const assign = statement.findIndex((token, index) => {
    if (!isOp(token, '=')) return false;
    return !statement.slice(0, index).some((t) => isOp(t, '('));
  });
  if (assign >= 0) {
    const target = statement.slice(0, assign).filter((token) => token.text !== 'final');
    return [
      {
        kind: 'assign',
        name: target.at(-1)!.text,
        value: parseExpression(statement.slice(assign + 1)),
        declares: target.length > 1 && target.at(-2)!.text !== '.',
      },
      rest,
    ];
  }
  if (statement.length === 2 && statement.every((token) => token.kind === 'word'))
    return [{ kind: 'assign', name: statement[1]!.text, value: null, declares: true }, rest];
  return [{ kind: 'expression', value: parseExpression(statement) }, rest];
}

function parseExpression(tokens: Token[]): Expression {
  let at = 0;
  // A string's text never reads as an operator.
  const peek = () => (tokens[at]?.kind === 'string' ? '""' : tokens[at]?.text);
  const take = (text?: string) => {
    const token = tokens[at];
    if (!token || (text !== undefined && token.text !== text))
      throw new Error(`expected ${text ?? 'more'} in ${tokens.map((t) => t.text).join(' ')}`);
    at++;
    return token;
  };
  const args = (): Expression[] => {
    const end = closing(tokens, at);
    const inner = tokens.slice(at + 1, end - 1);
    at = end;
    return splitTopLevel(inner).map(parseExpression);
  };
  const primary = (): Expression => {
    const token = take();
    if (token.text === '(' && isCast(tokens, at - 1)) {
      // `(ThemedReactContext) this.getContext()`: a cast decides nothing here.
      at = closing(tokens, at - 1);
      return unary();
    }
    if (token.text === '(') {
      const inner = ternary();
      take(')');
      return inner;
    }
    if (token.kind === 'string') return { kind: 'literal', value: token.text };
    if (token.kind === 'number') return { kind: 'literal', value: Number.parseFloat(token.text) };
    if (token.text === 'null') return { kind: 'literal', value: null };
    if (token.text === 'true' || token.text === 'false')
      return { kind: 'literal', value: token.text === 'true' };
    if (token.text === 'new') {
      let type = take().text;
      while (peek() === '.') type += take().text + take().text;
      if (peek() === '<') at = skipAngles(tokens, at);
      if (peek() === '[') {
        // An array: its length or its initialiser decides nothing here.
        at = closing(tokens, at);
        if (peek() === '{') at = closing(tokens, at);
        return { kind: 'new', type: `${type}[]`, args: [] };
      }
      return { kind: 'new', type, args: args() };
    }
    if (token.kind !== 'word') throw new Error(`unexpected ${token.text}`);
    if (peek() === '(') return { kind: 'call', target: null, name: token.text, args: args() };
    return { kind: 'name', name: token.text };
  };
  const postfix = (): Expression => {
    let value = primary();
    while (peek() === '.') {
      take('.');
      const name = take().text;
      value =
        peek() === '('
          ? { kind: 'call', target: value, name, args: args() }
          : { kind: 'field', target: value, name };
    }
    return value;
  };
  const unary = (): Expression => {
    if (peek() === '!') {
      take('!');
      return { kind: 'unary', op: '!', operand: unary() };
    }
    return postfix();
  };
  const binary = (ops: string[], next: () => Expression) => (): Expression => {
    let left = next();
    while (ops.includes(peek() ?? '')) {
      const op = take().text;
      left = { kind: 'binary', op, left, right: next() };
    }
    return left;
  };
  const additive = binary(['+'], unary);
  const comparison = binary(['<', '>', '<=', '>='], additive);
  const equality = binary(['==', '!='], comparison);
  const and = binary(['&&'], equality);
  const or = binary(['||'], and);
  const ternary = (): Expression => {
    const test = or();
    if (peek() !== '?') return test;
    take('?');
    const then = ternary();
    take(':');
    return { kind: 'ternary', test, then, otherwise: ternary() };
  };
  const expression = ternary();
  if (at !== tokens.length)
    throw new Error(
      `cannot read ${tokens
        .slice(at)
        .map((t) => t.text)
        .join(' ')}`,
    );
  return expression;
}

/** Whether the bracket at `open` holds a type name (`Type`, `a.b.Type`) and a value follows. */
function isCast(tokens: Token[], open: number): boolean {
  const end = closing(tokens, open);
  const inside = tokens.slice(open + 1, end - 1);
  const isType =
    inside.length % 2 === 1 &&
    inside.every((token, index) => (index % 2 === 0 ? token.kind === 'word' : isOp(token, '.'))) &&
    /^[A-Z]/.test(inside.at(-1)!.text);
  const next = tokens[end];
  return isType && next !== undefined && (next.kind !== 'op' || isOp(next, '('));
}

function skipAngles(tokens: Token[], open: number): number {
  let depth = 0;
  for (let i = open; i < tokens.length; i++) {
    if (tokens[i]!.text === '<') depth++;
    if (tokens[i]!.text === '>' && --depth === 0) return i + 1;
  }
  throw new Error('unbalanced <>');
}

function written(expression: Expression): string {
  if (expression.kind === 'name') return expression.name;
  if (expression.kind === 'field') return `${written(expression.target)}.${expression.name}`;
  return '(expression)';
}

const CATCH_ALL = ['Exception', 'RuntimeException', 'Throwable'];

export function javaMethodRunner(source: string) {
  const methods = findMethods(tokenize(source));
  const find = (name: string, paramTypes?: string[]) => {
    const found = methods.filter(
      (method) =>
        method.name === name &&
        (!paramTypes || method.paramTypes.join(',') === paramTypes.join(',')),
    );
    if (found.length !== 1)
      throw new Error(`${found.length} methods ${name}(${paramTypes?.join(', ') ?? '…'})`);
    return found[0]!;
  };

  function invoke(method: Method, args: JavaValue[], world: JavaWorld): JavaValue {
    const locals = new Map<string, JavaValue>();
    method.paramNames.forEach((name, index) => locals.set(name, args[index] ?? null));
    const read = (name: string): JavaValue | undefined =>
      locals.has(name) ? locals.get(name)! : world.fields.get(name);
    // `Build.VERSION.SDK_INT`: a chain of names that starts at no variable is a constant.
    const isStaticChain = (expression: Expression): boolean =>
      expression.kind === 'name'
        ? read(expression.name) === undefined && expression.name !== 'this'
        : expression.kind === 'field' && isStaticChain(expression.target);
    const truth = (expression: Expression): boolean => {
      const value = evaluate(expression);
      if (typeof value !== 'boolean') throw new Error(`not a boolean: ${JSON.stringify(value)}`);
      return value;
    };
    const evaluate = (expression: Expression): JavaValue => {
      switch (expression.kind) {
        case 'literal':
          return expression.value;
        case 'name': {
          const value = read(expression.name);
          return value === undefined ? { kind: 'object', name: expression.name } : value;
        }
        case 'field':
          if (isStaticChain(expression)) return world.constant(written(expression));
          if (evaluate(expression.target) === null) throw new JavaThrow('NullPointerException');
          return { kind: 'object', name: written(expression) };
        case 'unary':
          return !truth(expression.operand);
        case 'ternary':
          return truth(expression.test)
            ? evaluate(expression.then)
            : evaluate(expression.otherwise);
        case 'binary': {
          if (expression.op === '&&') return truth(expression.left) && truth(expression.right);
          if (expression.op === '||') return truth(expression.left) || truth(expression.right);
          const left = evaluate(expression.left);
          const right = evaluate(expression.right);
          if (expression.op === '==' || expression.op === '!=') {
            const same =
              left === null || right === null || typeof left !== 'object'
                ? left === right
                : typeof right === 'object' && left.name === right.name;
            return expression.op === '==' ? same : !same;
          }
          if (expression.op === '+') return `${String(left)}${String(right)}`;
          if (typeof left === 'number' && typeof right === 'number') {
            if (expression.op === '<') return left < right;
            if (expression.op === '>') return left > right;
            if (expression.op === '<=') return left <= right;
            if (expression.op === '>=') return left >= right;
          }
          return { kind: 'object', name: expression.op };
        }
        case 'new': {
          const args = expression.args.map(evaluate);
          const first = args[0];
          return {
            kind: 'object',
            name: `new ${expression.type}`,
            ...(expression.type === 'Intent' && typeof first === 'string' ? { action: first } : {}),
          };
        }
        case 'call': {
          const receiver = expression.target;
          const receiverValue = receiver ? evaluate(receiver) : undefined;
          const args = expression.args.map(evaluate);
          const isStatic =
            receiver?.kind === 'name' &&
            read(receiver.name) === undefined &&
            receiver.name !== 'this';
          if (receiver && !isStatic && receiverValue === null)
            throw new JavaThrow('NullPointerException');
          let answer: JavaValue | undefined;
          try {
            answer = world.call({
              receiver: receiver ? written(receiver) : null,
              receiverValue,
              name: expression.name,
              args,
            });
          } catch (thrown) {
            if (thrown && typeof thrown === 'object' && 'javaException' in thrown)
              throw new JavaThrow(String(thrown.javaException));
            throw thrown;
          }
          if (answer !== undefined) return answer;
          const own = !receiver || (receiver.kind === 'name' && receiver.name === 'this');
          const local = own ? methods.filter((m) => m.name === expression.name) : [];
          if (local.length === 1) return invoke(local[0]!, args, world);
          return { kind: 'object', name: `${expression.name}()` };
        }
      }
    };
    const run = (statement: Statement): void => {
      switch (statement.kind) {
        case 'block':
          statement.body.forEach(run);
          return;
        case 'if':
          if (truth(statement.test)) run(statement.then);
          else if (statement.otherwise) run(statement.otherwise);
          return;
        case 'try':
          try {
            run(statement.body);
          } catch (error) {
            if (!(error instanceof JavaThrow)) throw error;
            const handler = statement.catches.find((c) =>
              c.types.some((type) => type === error.type || CATCH_ALL.includes(type)),
            );
            if (!handler) throw error;
            locals.set(handler.name, { kind: 'object', name: error.type });
            run(handler.body);
          }
          return;
        case 'return':
          throw new Return(statement.value ? evaluate(statement.value) : null);
        case 'assign': {
          const value = statement.value ? evaluate(statement.value) : null;
          if (statement.declares || locals.has(statement.name)) locals.set(statement.name, value);
          else world.fields.set(statement.name, value);
          return;
        }
        case 'expression':
          evaluate(statement.value);
          return;
        case 'skipped':
          return;
      }
    };
    try {
      run(method.body());
    } catch (signal) {
      if (signal instanceof Return) return signal.value;
      throw signal;
    }
    return null;
  }

  return {
    /** Whether the source declares this method (with these parameter types). */
    has: (name: string, paramTypes: string[]) => {
      try {
        find(name, paramTypes);
        return true;
      } catch {
        return false;
      }
    },
    /** Runs the method; a Java exception it does not catch comes back as `threw`. */
    run(
      name: string,
      paramTypes: string[],
      args: JavaValue[],
      world: JavaWorld,
    ): { returned?: JavaValue; threw?: string } {
      const method = find(name, paramTypes);
      try {
        return { returned: invoke(method, args, world) };
      } catch (error) {
        if (error instanceof JavaThrow) return { threw: error.type };
        throw error;
      }
    },
  };
}

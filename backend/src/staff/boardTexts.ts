import type { Tenant } from "../store/tenants";

/** The board's words in one language: the page's own, and those its script shows ({name} is filled in). */
export interface BoardTexts {
  page: {
    title: string;
    signOut: string;
    signInTitle: string;
    staffKey: string;
    signIn: string;
    empty: string;
  };
  script: {
    showingOne: string;
    showingOther: string;
    newOrder: string;
    anOutlet: string;
    orderIs: string;
    connectionLost: string;
    unreachable: string;
    unknownKey: string;
    tooManyKeys: string;
    notMoved: string;
    movedFirst: string;
    notMovedRetry: string;
    guest: string;
    room: string;
    table: string;
    code: string;
    product: string;
    outlet: string;
    moveLabel: string;
    moves: Record<string, string>;
    states: Record<string, string>;
  };
}

const EN: BoardTexts = {
  page: {
    title: "Orders",
    signOut: "Sign out",
    signInTitle: "Staff sign-in",
    staffKey: "Staff key",
    signIn: "Sign in",
    empty: "No orders today yet. New ones appear here by themselves.",
  },
  script: {
    showingOne: "Showing {count} order of today.",
    showingOther: "Showing {count} orders of today.",
    newOrder: "New order #{id} at {outlet}.",
    anOutlet: "an outlet",
    orderIs: "Order #{id} is {state}.",
    connectionLost: "Connection lost; trying again…",
    unreachable: "The back end could not be reached; try again.",
    unknownKey: "Unknown staff key",
    tooManyKeys: "Too many wrong staff keys from this address; try again in {seconds} s",
    notMoved: "Order #{id} was not moved: {reason}",
    movedFirst: "Order #{id} was not moved: someone moved it first.",
    notMovedRetry: "Order #{id} was not moved; try again.",
    guest: "Guest",
    room: "room {room}",
    table: "table {table}",
    code: "code {code}",
    product: "product {id}",
    outlet: "Outlet {id}",
    moveLabel: "Order {id}: {move}",
    moves: { "In preparation": "Start preparing", Closed: "Delivered", Cancelled: "Cancel" },
    states: { New: "New", "In preparation": "In preparation", Closed: "Closed", Cancelled: "Cancelled" },
  },
};

const PT: BoardTexts = {
  page: {
    title: "Pedidos",
    signOut: "Terminar sessão",
    signInTitle: "Entrada da equipa",
    staffKey: "Chave da equipa",
    signIn: "Entrar",
    empty: "Ainda não há pedidos hoje. Os novos aparecem aqui sozinhos.",
  },
  script: {
    showingOne: "A mostrar {count} pedido de hoje.",
    showingOther: "A mostrar {count} pedidos de hoje.",
    newOrder: "Novo pedido #{id} em {outlet}.",
    anOutlet: "um ponto de venda",
    orderIs: "Pedido #{id}: {state}.",
    connectionLost: "Ligação perdida; a tentar de novo…",
    unreachable: "Não foi possível contactar o servidor; tente de novo.",
    unknownKey: "Chave da equipa desconhecida",
    tooManyKeys: "Demasiadas chaves erradas a partir deste endereço; tente de novo daqui a {seconds} s",
    notMoved: "O pedido #{id} não foi movido: {reason}",
    movedFirst: "O pedido #{id} não foi movido: alguém o moveu antes.",
    notMovedRetry: "O pedido #{id} não foi movido; tente de novo.",
    guest: "Hóspede",
    room: "quarto {room}",
    table: "mesa {table}",
    code: "código {code}",
    product: "produto {id}",
    outlet: "Ponto de venda {id}",
    moveLabel: "Pedido {id}: {move}",
    moves: { "In preparation": "Começar a preparar", Closed: "Entregue", Cancelled: "Cancelar" },
    states: { New: "Novo", "In preparation": "Em preparação", Closed: "Fechado", Cancelled: "Cancelado" },
  },
};

export const BOARD_TEXTS = { en: EN, pt: PT } as const;
export type BoardLanguage = keyof typeof BOARD_TEXTS;

/** The tags of an Accept-Language header in its order, leaving out "*" and those it refuses (q=0). */
function acceptedTags(header: string | undefined): string[] {
  return (header ?? "").split(",").flatMap((part) => {
    const [tag = "", ...parameters] = part.split(";").map((piece) => piece.trim());
    const refused = parameters.some((parameter) => /^q=0(\.0*)?$/i.test(parameter));
    return tag === "" || tag === "*" || refused ? [] : [tag];
  });
}

/** The board's language: the first of the reader's languages it has, else the tenant's first, else English. */
export function boardLanguage(acceptLanguage: string | undefined, tenant: Tenant): BoardLanguage {
  const tags = [...acceptedTags(acceptLanguage), tenant.languages[0]?.code ?? ""];
  for (const tag of tags) {
    const language = tag.toLowerCase().split(/[-_]/)[0]!;
    if (Object.hasOwn(BOARD_TEXTS, language)) return language as BoardLanguage;
  }
  return "en";
}

import { answer, integer, nullableInteger, nullableText, object, PICTURES, ref, text } from "./answers";

/** Translations of a name, one entry per language, with the record's own extra text. */
function translations(extra: Record<string, unknown> = {}) {
  return {
    type: "array",
    items: object({ languageCode: text, name: nullableText, languageId: integer, ...extra }, [
      "languageCode",
      "languageId",
    ]),
  } as const;
}

const pictures = { type: "array", items: { $ref: "MultiMediaContent#" } } as const;

/** The catalogue's records referred to by id from the outlet answer; registered with `app.addSchema`. */
export const outletSchemas = [
  {
    $id: "MultiMediaContent",
    ...object(
      {
        id: integer,
        languageId: nullableInteger,
        thumbnailUrl: nullableText,
        type: nullableText,
        url: nullableText,
      },
      ["id"],
    ),
  },
  {
    $id: "OutletCategory",
    description: "A category: its products and its child categories, of the same form at any depth.",
    ...object(
      {
        id: integer,
        contentList: pictures,
        i18nList: translations({ disclaimer: nullableText }),
        productList: {
          type: "array",
          items: object(
            {
              id: integer,
              contentList: pictures,
              i18nList: translations({ description: nullableText }),
              price: { type: "number", description: "unit price in the tenant's currency" },
            },
            ["id", "contentList", "i18nList", "price"],
          ),
        },
        parentId: { ...nullableInteger, description: "null at the top level" },
        childCategoryList: { type: "array", items: { $ref: "OutletCategory#" } },
      },
      ["id", "contentList", "i18nList", "productList", "childCategoryList"],
    ),
  },
] as const;

export const outletExample = {
  id: 3,
  categoryList: [
    {
      id: 30,
      contentList: [
        {
          id: 41,
          languageId: 1,
          thumbnailUrl: `${PICTURES}/croissant.svg`,
          type: "Image",
          url: `${PICTURES}/croissant.svg`,
        },
      ],
      i18nList: [
        { languageCode: "en", name: "Breakfast", languageId: 1, disclaimer: null },
        { languageCode: "pt", name: "Pequeno-almoço", languageId: 2, disclaimer: null },
      ],
      productList: [],
      parentId: null,
      childCategoryList: [
        {
          id: 301,
          contentList: [],
          i18nList: [{ languageCode: "en", name: "Continental", languageId: 1, disclaimer: null }],
          productList: [
            {
              id: 3001,
              contentList: [],
              i18nList: [
                {
                  languageCode: "en",
                  name: "Butter croissant",
                  languageId: 1,
                  description: "Baked this morning.",
                },
              ],
              price: 3,
            },
          ],
          parentId: 30,
          childCategoryList: [],
        },
      ],
    },
  ],
  startTime: "00:00:00",
  endTime: "23:59:00",
  i18nList: [
    { languageCode: "en", name: "Room Service", languageId: 1 },
    { languageCode: "pt", name: "Serviço de Quartos", languageId: 2 },
  ],
};

export const outletAnswer = answer(
  "The outlet's whole catalogue tree; every list key is present, possibly empty.",
  object(
    {
      id: integer,
      categoryList: { type: "array", items: ref("OutletCategory") },
      startTime: { ...nullableText, description: "opening time, HH:mm or HH:mm:ss" },
      endTime: {
        ...nullableText,
        description: "closing time; before the opening time when open past midnight",
      },
      i18nList: translations(),
    },
    ["id", "categoryList", "i18nList"],
  ),
  outletExample,
);
